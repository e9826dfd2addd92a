// @vitest-environment node
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openSqlite, openStore, type Store } from '../db/open'
import { findPostgresBin, startCluster, type Cluster } from '../db/pg-cluster'
import { anyFull, clearHits, hit, hitsIn, lock, lockedUntil, MINUTE_MS, purgeLimits } from './limits'

const bin = findPostgresBin()
let cluster: Cluster | undefined
// stopping a cluster can take a while on a busy machine
afterAll(() => cluster?.stop(), 60_000)

const databases: [string, () => Promise<Store[]>][] = [
  [
    'SQLite',
    async () => {
      const file = join(mkdtempSync(join(tmpdir(), 'hst-limits-')), 'app.db')
      // two handles on one file stand for two server processes
      return [await openStore({ file }), await openStore({ file })]
    },
  ],
]
// Without a PostgreSQL binary the suite runs on SQLite alone.
if (bin) {
  databases.push([
    'PostgreSQL',
    async () => {
      // The cluster starts on first use and both tests share its database, so their counter and
      // lock names must differ; SQLite gets a new directory per call.
      cluster ??= startCluster(bin)
      const url = cluster.url
      return [await openStore({ databaseUrl: url }), await openStore({ databaseUrl: url })]
    },
  ])
}

describe.each(databases)('limits on %s', (_name, open) => {
  it('counts hits per window across processes, even when they come at once', async () => {
    const [a, b] = await open()
    const window = { name: 'test:count', ms: MINUTE_MS }
    // A whole multiple of the window length, so t0 is the first millisecond of its window and t0 +
    // 59,999 the last.
    const t0 = 10 * MINUTE_MS
    const counts = await Promise.all(Array.from({ length: 20 }, (_, i) => hit(i % 2 ? a.db : b.db, window, t0 + i)))
    // Each hit answers the count it produced, so 20 distinct values from 1 to 20 show that no
    // increment was lost. Sorting is needed because the hits may land in any order.
    expect(counts.sort((x, y) => x - y)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(await hitsIn(a.db, window, t0 + 59_999)).toBe(20)
    // the next window starts from nothing
    expect(await hitsIn(b.db, window, t0 + MINUTE_MS)).toBe(0)
    // A window is full once its hits reach the maximum: 20 of 20 is full, 20 of 21 is not.
    expect(await anyFull(a.db, [[window, 20]], t0)).toBe(true)
    expect(await anyFull(a.db, [[window, 21]], t0)).toBe(false)
    await clearHits(b.db, window, t0)
    expect(await hitsIn(a.db, window, t0)).toBe(0)
    await Promise.all([a.close(), b.close()])
  })

  it('keeps the later of two locks and purges what has ended', async () => {
    const [a, b] = await open()
    await lock(a.db, 'test:lock', 5000)
    await lock(b.db, 'test:lock', 3000)
    expect(await lockedUntil(a.db, 'test:lock', 4000)).toBe(5000)
    // A lock has ended at its very end time.
    expect(await lockedUntil(b.db, 'test:lock', 5000)).toBeUndefined()
    await hit(a.db, { name: 'test:old', ms: 1000 }, 0)
    // This window runs from 6000 to 7000 and outlives the purge at 6000; the one above expired at
    // 1000.
    await hit(a.db, { name: 'test:new', ms: 1000 }, 6500)
    await purgeLimits(b.db, 6000)
    expect(await hitsIn(a.db, { name: 'test:old', ms: 1000 }, 0)).toBe(0)
    expect(await hitsIn(a.db, { name: 'test:new', ms: 1000 }, 6500)).toBe(1)
    // Asked at time 0, an expired lock still stored would answer 5000, so undefined proves the row
    // was deleted.
    expect(await lockedUntil(a.db, 'test:lock', 0)).toBeUndefined()
    await Promise.all([a.close(), b.close()])
  })
})

describe('the SQLite file', () => {
  it('syncs every commit in full, as a database holding money must', () => {
    const db = openSqlite(join(mkdtempSync(join(tmpdir(), 'hst-sync-')), 'app.db'))
    // SQLite reports FULL as 2.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
  })
})
