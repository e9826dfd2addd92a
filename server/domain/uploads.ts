import type { Db } from '../db/database'

// Which user each uploaded picture was issued to. Forms that store picture paths check them
// here, so nobody can pass off another user's upload (or a made-up path) as their own.

export async function recordUpload(db: Db, userId: number, path: string, now: number): Promise<void> {
  await db.insertInto('uploaded_pictures').values({ path, user_id: userId, createtime: now }).execute()
}

/** The paths of `paths` that were not issued to the user by the upload. */
export async function foreignPaths(db: Db, userId: number, paths: readonly string[]): Promise<string[]> {
  const wanted = [...new Set(paths)]
  if (wanted.length === 0) return []
  const own = await db
    .selectFrom('uploaded_pictures')
    .select('path')
    .where('user_id', '=', userId)
    .where('path', 'in', wanted)
    .execute()
  const owned = new Set(own.map((row) => row.path))
  return wanted.filter((path) => !owned.has(path))
}
