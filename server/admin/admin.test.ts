// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../admin'
import { openStore, type Store } from '../db/open'
import { testStore } from '../test-support'
import { testSettings } from '../settings'
import { checkPassword, issueToken, userByMobile, userByToken, verifyPassword } from '../domain/accounts'

/**
 * Each call gets its own store, and the command runs only when the returned function is called.
 * Between the two a test can change rows or read the state it will compare with.
 */
async function admin(argv: string[]) {
  const settings = testSettings()
  const store = await testStore({ settings })
  return { db: store.db, run: (args = argv) => run(store, settings, args) }
}

/**
 * Collects the report and the error lines separately, so a test can tell which output a line went
 * to.
 */
async function run(store: Store, settings: ReturnType<typeof testSettings>, argv: string[]) {
  const out: string[] = []
  const err: string[] = []
  const status = await runAdmin(argv, { db: store.db, settings, print: (line) => out.push(line) }, (line) => err.push(line))
  return { status, out, err }
}

describe('admin users', () => {
  it('prints one line per live account with its states, then the count', async () => {
    const { db, run: users } = await admin(['users'])
    // Changes a seeded account before the command runs, so that the fourth line has a rider state
    // other than 无 to show.
    await db.updateTable('users').set({ is_rider: 1 }).where('mobile', '=', '13800000004').execute()
    const { status, out } = await users()
    expect(status).toBe(0)
    // Four account lines and the closing count line.
    expect(out).toHaveLength(5)
    expect(out[0]).toBe('1\t13800000001\t禾市用户\t商家:无\t外卖:无\t骑手:无')
    expect(out[1]).toContain('商家:已通过')
    expect(out[3]).toContain('骑手:审核中')
    expect(out[4]).toBe('4 user(s)')
  })
})

describe('admin set-password', () => {
  it('changes the password, ends the logins and lifts the lock', async () => {
    const { db, run: setPassword } = await admin(['set-password', '13800000001', 'n3w-pass'])
    const user = (await userByMobile(db, '13800000001'))!
    // Gives the account one open login, which the command must end and count in its report.
    const token = await issueToken(db, user.id)
    // Five wrong attempts set up the lock that the last check of this test must find lifted.
    for (let i = 0; i < 5; i++) await checkPassword(db, user, 'bad', 'x', { address: '203.0.113.1', now: Date.now() })
    const { status, out } = await setPassword()
    expect(status).toBe(0)
    expect(out).toEqual([`password of user ${user.id} (13800000001) changed; 1 login(s) ended`])
    // Read again because the earlier row still holds the old password hash.
    const changed = (await userByMobile(db, '13800000001'))!
    expect(await verifyPassword(changed.password_hash, 'n3w-pass')).toBe(true)
    expect(await userByToken(db, token, Date.now())).toBeUndefined()
    expect(await checkPassword(db, changed, 'n3w-pass', 'x', { address: '203.0.113.1', now: Date.now() })).toEqual({ ok: true })
  })

  // The cases fail at different points: argument count, account lookup, password length, and a
  // command that takes no arguments. An empty password still counts as an argument, so it gets the
  // length message and not the usage. The leading command name in each message is added by
  // runAdmin.
  it.each([
    [['set-password', '13800000001'], 'set-password: usage: set-password <mobile> <password>'],
    [['set-password', '13899999999', 'pw'], 'set-password: no live account with mobile 13899999999'],
    [['set-password', '13800000001', ''], 'set-password: the password must have 1 to 64 characters'],
    [['users', 'extra'], 'users: users takes no arguments'],
  ])('refuses %j with a clear error and status 1', async (argv, message) => {
    const { run: bad, db } = await admin(argv)
    // Taken before the command runs and compared afterwards, to show that a refused command left
    // the stored password alone.
    const before = (await userByMobile(db, '13800000001'))!.password_hash
    const { status, err } = await bad()
    expect(status).toBe(1)
    expect(err[0]).toBe(message)
    expect((await userByMobile(db, '13800000001'))!.password_hash).toBe(before)
  })
})

describe('admin command line', () => {
  it('names an unknown command and lists the known ones', async () => {
    const { status, err } = await (await admin(['approve-everything'])).run()
    expect(status).toBe(1)
    expect(err[0]).toBe('unknown command "approve-everything"')
    // The list is looked for in the error lines, because help after an unknown command is printed
    // there.
    expect(err.join('\n')).toContain('set-password <mobile> <password>')
  })

  // Both cases print the usage to the normal output and differ only in their status.
  it.each([
    [[], 1],
    [['help'], 0],
  ])('prints the usage for %j', async (argv, code) => {
    const { status, out } = await (await admin(argv)).run()
    expect(status).toBe(code)
    expect(out[0]).toBe('usage: npm run admin -- <command> [arguments]')
  })
})

describe('the admin command line', () => {
  // Starts the script as a real process, because its startup block does not run on import. The
  // working directory is two levels up, so that the relative script path resolves, and DATA_DIR
  // comes last to override an inherited value.
  const cli = (dataDir: string) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'sms'], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    })

  // The folders are given as functions, so each temporary directory is created when its own test
  // runs.
  it.each([
    ['an empty folder', () => mkdtempSync(join(tmpdir(), 'heshitong-admin-'))],
    ['a folder that does not exist', () => join(mkdtempSync(join(tmpdir(), 'heshitong-admin-')), 'data')],
  ])('refuses %s, names it and creates nothing there', (_case, folder) => {
    const dataDir = folder()
    const result = cli(dataDir)
    expect(result.status).toBe(1)
    expect(result.stderr).toContain(`no database in ${dataDir}`)
    expect(result.stdout).toBe('')
    // Opening the store before checking the folder could leave a new database file behind; this
    // guards that order.
    expect(existsSync(join(dataDir, 'app.db'))).toBe(false)
  })

  it('works on the data folder of a server', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'heshitong-admin-'))
    // Creates a seeded database file and closes it before the child process opens the same file.
    await (await openStore({ file: join(dataDir, 'app.db'), seed: true, settings: testSettings({ dataDir }) })).close()
    const result = cli(dataDir)
    // Checked before the status, so a failing run shows the child's error text rather than just a
    // number.
    expect(result.stderr).toBe('')
    expect(result.status).toBe(0)
    expect(result.stdout).toContain('message(s)')
  })
})
