// `npm run bench`: prints figures; it is not a timed test and fails nothing.
// Each part runs in a node process of its own, so that no part measures in a process an earlier
// part has used (its servers, its browser driver, its heap): a server is measured as it runs when
// it is started on its own.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

const parts: [file: string, fn: string][] = [
  ['bundle.ts', 'benchBundle'],
  ['first-paint.ts', 'benchFirstPaint'],
  ['server.ts', 'benchServer'],
  ['load.ts', 'benchLoad'],
  ['lists.ts', 'benchLists'],
  ['takeout.ts', 'benchTakeoutList'],
  ['takeout.ts', 'benchTakeoutMenu'],
]

let failed = 0
for (const [file, fn] of parts) {
  const path = join(import.meta.dirname, 'bench', file)
  if (!existsSync(path)) continue
  const code = `const part = await import(${JSON.stringify(pathToFileURL(path).href)}); await part[${JSON.stringify(fn)}]()`
  const { status, error } = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], { stdio: 'inherit' })
  if (status !== 0) {
    failed++
    console.log(`${file} ${fn}: stopped (${error?.message ?? `exit code ${status}`})`)
  }
  console.log('')
}
if (failed > 0) process.exitCode = 1
