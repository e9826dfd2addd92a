import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

// The platform's own information pages (HTML kept in the database, set with the admin CLI)
// and the business enquiries sent from the app.

export const PAGE_NAMES = ['introduction', 'contact', 'recruit'] as const
export type PageName = (typeof PAGE_NAMES)[number]

export const isPageName = (name: string): name is PageName => (PAGE_NAMES as readonly string[]).includes(name)

/** A page's HTML; '' while none has been set. */
export async function pageText(db: Kysely<DB>, name: PageName): Promise<string> {
  const row = await db.selectFrom('page_texts').select('html').where('name', '=', name).executeTakeFirst()
  return row?.html ?? ''
}

export async function setPageText(db: Kysely<DB>, name: PageName, html: string, at: number): Promise<void> {
  await db
    .insertInto('page_texts')
    .values({ name, html, updated_at: at })
    .onConflict((oc) => oc.column('name').doUpdateSet({ html, updated_at: at }))
    .execute()
}

export interface Enquiry {
  name: string
  mobile: string
  content: string
}

export async function storeEnquiry(db: Kysely<DB>, enquiry: Enquiry, userId: number | null, at: number): Promise<void> {
  await db.insertInto('enquiries').values({ ...enquiry, user_id: userId, createtime: at }).execute()
}

/** Every enquiry, newest first. */
export async function enquiries(db: Kysely<DB>) {
  return db.selectFrom('enquiries').select(['id', 'name', 'mobile', 'content', 'createtime']).orderBy('id', 'desc').execute()
}
