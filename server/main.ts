import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadSettings } from './settings'
import { openStore } from './db/open'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './db/seeds/001_demo_accounts'
import { userByMobile, verifyPassword } from './domain/accounts'

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))

/** Opens the data folder, starts listening and prints where the shop is and who can log in. */
export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const settings = loadSettings(env)
  mkdirSync(settings.dataDir, { recursive: true })
  const store = await openStore({ databaseUrl: settings.databaseUrl, file: join(settings.dataDir, 'app.db'), seed: true, settings })
  const db = store.sqlite!
  const staticRoot = existsSync(join(DIST, 'index.html')) ? DIST : undefined
  const app = await buildServer({ db: store.db, sqlite: store.sqlite, settings, logger: true, staticRoot })
  app.addHook('onClose', () => store.close())

  await app.listen({ port: settings.port, host: settings.host })
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port

  const lines = [`禾市通 running at http://${shownHost}:${port}/`, `数据目录: ${resolve(settings.dataDir)}`]
  if (!staticRoot) lines.push('App build (dist/) not found: only the API and the stand-ins are served.')
  lines.push('演示账号:')
  for (const account of DEMO_ACCOUNTS) {
    const row = userByMobile(db, account.mobile)
    if (!row) continue
    // Only the documented demo password is ever printed, and only while it still opens the account.
    const password = verifyPassword(row.password_hash, settings.demoPassword) ? settings.demoPassword : '(密码已修改)'
    lines.push(`  ${account.role.padEnd(6, '　')} ${account.mobile}  密码 ${password}`)
  }
  console.log(lines.join('\n'))

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
  return { app, db, settings }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  startServer().catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
