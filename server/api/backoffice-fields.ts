import { z } from 'zod'
import { checkIDCard } from '../../app/shell/id-card'
import { isStoredPicture } from '../domain/pictures'
import type { ActionContext } from './action'
import { textField } from './fields'

// Fields of the back-office forms: identity numbers by the same rule as the app, and pictures
// that must be server paths this server issued (or the value already on file).

export function idCardField(message: string) {
  return textField(message, { max: 18 }).pipe(z.string().refine((text) => checkIDCard(text), message))
}

export const MSG_BAD_PICTURE = '图片无效，请重新上传'

/**
 * Ends the action unless every non-empty picture path was issued by this server's upload or is
 * the one already stored in that field.
 */
export function requireOwnPictures(ctx: ActionContext, pictures: Record<string, string>, stored: Record<string, string | null> = {}): void {
  for (const [field, path] of Object.entries(pictures)) {
    if (path === '' || path === stored[field] || isStoredPicture(ctx.settings.uploadDir, path)) continue
    ctx.fail(MSG_BAD_PICTURE)
  }
}

/** What both kinds of shop record answer of the application as it was filed. */
export function applicationRecord(shop: {
  id: number
  name: string
  owner: string
  mobile: string
  id_card: string
  id_card_aimage: string
  id_card_bimage: string
  city: string
  address: string
  businessimage: string
}) {
  const { id, name, owner, mobile, id_card, id_card_aimage, id_card_bimage, city, address, businessimage } = shop
  return { id, name, owner, mobile, id_card, id_card_aimage, id_card_bimage, city, address, businessimage }
}
