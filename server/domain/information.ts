import type { Db } from '../db/database'

// The platform's own information pages (HTML kept in the database, set with the admin CLI)
// and the business enquiries sent from the app.

export const PAGE_NAMES = ['introduction', 'contact', 'recruit'] as const
export type PageName = (typeof PAGE_NAMES)[number]

export const isPageName = (name: string): name is PageName => (PAGE_NAMES as readonly string[]).includes(name)

/** A page's HTML; '' while none has been set. */
export async function pageText(db: Db, name: PageName): Promise<string> {
  const row = await db.selectFrom('page_texts').select('html').where('name', '=', name).executeTakeFirst()
  return row?.html ?? ''
}

export async function setPageText(db: Db, name: PageName, html: string, at: number): Promise<void> {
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

export async function storeEnquiry(db: Db, enquiry: Enquiry, userId: number | null, at: number): Promise<void> {
  await db.insertInto('enquiries').values({ ...enquiry, user_id: userId, createtime: at }).execute()
}

/** Every enquiry, newest first. */
export async function enquiries(db: Db) {
  return db.selectFrom('enquiries').select(['id', 'name', 'mobile', 'content', 'createtime']).orderBy('id', 'desc').execute()
}
