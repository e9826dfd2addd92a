import type { Envelope } from '@/shell/request'
import { routes } from '@/shell/routes'
import type { Tools } from '@/shell/tools'
import { same } from '@/shell/values'
import { delay } from '@/features/forms/delay'

/** What both shop application forms read back of the application on file. */
export interface ApplicationRecord {
  id?: number | string
  name?: string
  owner?: string
  mobile?: string
  id_card?: string
  id_card_aimage?: string
  id_card_bimage?: string
  city?: string
  address?: string
  businessimage?: string
  shopavatar?: string
}

/** the fields both applications send, in the order the server is told them */
export function applicantFields(
  form: Required<Pick<ApplicationRecord, 'owner' | 'mobile' | 'id_card' | 'id_card_aimage' | 'id_card_bimage' | 'businessimage'>>,
  { name, city, address }: { name: string; city: string; address: string },
) {
  return {
    name,
    owner: form.owner,
    mobile: form.mobile,
    id_card: form.id_card,
    id_card_aimage: form.id_card_aimage,
    id_card_bimage: form.id_card_bimage,
    city,
    address,
    businessimage: form.businessimage,
  }
}

/**
 * The end of a sent application: a success shows the server's word (a refusal has been shown
 * by the request itself), and "我的", whose refresh shows the new state, follows a second later
 * whatever the verdict.
 */
export async function leaveForMy(tools: Pick<Tools, 'showtt' | 'goSwitchTab'>, res: Envelope, icon: 'none' | 'success' = 'none'): Promise<true> {
  if (same(res.code, 1)) tools.showtt(res.msg, icon)
  await delay(1000)
  tools.goSwitchTab(routes.my())
  return true
}

/** A saved entry: the server's word, then back to the page below a second later. */
export async function backAfterSaved(tools: Pick<Tools, 'showtt' | 'goBack'>, res: Envelope): Promise<boolean> {
  if (!same(res.code, 1)) return false
  tools.showtt(res.msg)
  await delay(1000)
  tools.goBack()
  return true
}
