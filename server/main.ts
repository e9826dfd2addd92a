import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { loadSettings } from './settings'
import { openStore } from './db/open'
import { buildServer } from './app'
import { DEMO_ACCOUNTS } from './db/seeds/001_demo_accounts'
import { userByMobile, verifyPassword } from './domain/accounts'
import { readableLog } from './logger'

const DIST = fileURLToPath(new URL('../dist/', import.meta.url))

/** A start that cannot go on for a reason the person at the terminal can mend; shown without a stack. */
export class StartError extends Error {}

export function portInUse(port: number): string {
  return `端口 ${port} 已被占用：另一个程序（也许是另一个 npm start）正在使用它。\n` +
    `结束那个程序，或换一个端口启动，例如：PORT=${port === 8081 ? 8082 : 8081} npm start`
}

/** Opens the data folder, starts listening and prints where the shop is and who can log in. */
export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const settings = loadSettings(env)
  mkdirSync(settings.dataDir, { recursive: true })
  const store = await openStore({ databaseUrl: settings.databaseUrl, file: join(settings.dataDir, 'app.db'), seed: true, settings })

  const staticRoot = existsSync(join(DIST, 'index.html')) ? DIST : undefined
  // People read the log in development; log collectors read JSON lines in production.
  const logStream = env.NODE_ENV === 'production' ? undefined : readableLog(Boolean(process.stdout.isTTY))
  const app = await buildServer({ db: store.db, settings, logger: true, logStream, staticRoot })
  app.addHook('onClose', () => store.close())

  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    await app.close()
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') throw new StartError(portInUse(settings.port))
    throw error
  }
  const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port

  const lines = [`禾市通 running at http://${shownHost}:${port}/`, `数据目录: ${resolve(settings.dataDir)}`]
  if (!staticRoot) lines.push('App build (dist/) not found: only the API and the stand-ins are served.')
  lines.push('演示账号:')
  for (const account of DEMO_ACCOUNTS) {
    const row = await userByMobile(store.db, account.mobile)
    if (!row) continue
    // Only the documented demo password is ever printed, and only while it still opens the account.
    const password = (await verifyPassword(row.password_hash, settings.demoPassword)) ? settings.demoPassword : '(密码已修改)'
    lines.push(`  ${account.role.padEnd(6, '　')} ${account.mobile}  密码 ${password}`)
  }
  console.log(lines.join('\n'))

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
  return { app, db: store.db, settings }
}

/** startServer for a terminal: a start that fails says why in one message and ends with status 1. */
export async function runServer(): Promise<void> {
  try {
    await startServer()
  } catch (error) {
    console.error(error instanceof StartError ? error.message : error)
    process.exit(1)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runServer()
}
