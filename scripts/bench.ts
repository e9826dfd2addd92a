// `npm run bench`: prints figures; it is not a timed test and fails nothing.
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

for (const [file, fn] of parts) {
  const path = join(import.meta.dirname, 'bench', file)
  if (!existsSync(path)) continue
  const mod = (await import(pathToFileURL(path).href)) as Record<string, () => Promise<void>>
  await mod[fn]()
  console.log('')
}
