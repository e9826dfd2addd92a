// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../admin'
import { openStore } from '../db/open'
import { testSettings } from '../settings'
import { recordUpload } from '../domain/uploads'
import { applyAsRider, registerRiderPicture, signWithTicket, type RiderApplication } from '../domain/riders'

const APPLICANT = '13800000004'

/** a seeded store where the applicant applied with two registered pictures */
async function withApplication() {
  const settings = testSettings()
  const store = await openStore({ seed: true, settings })
  const { id } = await store.db.selectFrom('users').select('id').where('mobile', '=', APPLICANT).executeTakeFirstOrThrow()
  // The order matters: the destructuring below hands these paths to the picture fields by
  // position, from card for bankcard_image to bike for goods_image.
  const paths = ['card', 'front', 'back', 'selfie', 'head', 'proof', 'bike'].map((p) => `/uploads/${p}.png`)
  // All seven paths are recorded as uploads of the applicant, but just two of them are registered
  // below, which is why the listing shows two picture lines.
  for (const path of paths) await recordUpload(store.db, id, path, 1767225600)
  // The card is registered before the front picture although its type code is higher, so the
  // listing test can tell sorting by code from registration order.
  await registerRiderPicture(store.db, id, '/uploads/card.png', '0025', 1767225600)
  await registerRiderPicture(store.db, id, '/uploads/front.png', '0001', 1767225600)
  const [bankcard_image, id_card_aimage, id_card_bimage, owner_image, avatar, other_image, goods_image] = paths
  const application: RiderApplication = {
    name: '王骑手',
    id_card: '370102199001011231',
    id_card_endtime: '',
    mobile: APPLICANT,
    city: '山东省/济南市/市中区',
    address: '经十路1号',
    bank_acct_no: '6222020200112233445',
    bank_no: '102370100022',
    bank_branch_name: '中国工商银行济南市中支行',
    bankcard_image,
    id_card_aimage,
    id_card_bimage,
    owner_image,
    avatar,
    other_image,
    goods_image,
  }
  // The result is a union: the ticket can be read only after ok has been checked, and a refused
  // application ends the setup at once.
  const outcome = await applyAsRider(store.db, id, application, 1767225600)
  if (!outcome.ok) throw new Error('application refused')
  // Calls the admin entry point with the store of this setup, so commands and direct queries see
  // the same rows.
  const run = async (...argv: string[]) => {
    const out: string[] = []
    const err: string[] = []
    const status = await runAdmin(argv, { db: store.db, settings, print: (l) => out.push(l) }, (l) => err.push(l))
    return { status, out, err }
  }
  // Reads the flag anew on each call and converts it to a number, so that toBe can compare it with
  // plain literals.
  const state = async () => Number((await store.db.selectFrom('users').select('is_rider').where('id', '=', id).executeTakeFirstOrThrow()).is_rider)
  return { store, run, state, ticket: outcome.ticket }
}

describe('admin riders and reject-rider', () => {
  it('lists the application with its state and registered pictures', async () => {
    const { run, store, ticket } = await withApplication()
    // The time column is 1767225600 shown eight hours ahead of UTC: midnight there reads as 08:00
    // here. The picture lines start with a tab, which sets them under their application.
    expect((await run('riders')).out).toEqual([
      `${APPLICANT}\t王骑手\t山东省/济南市/市中区\t中国工商银行济南市中支行\t待签约\t2026-01-01 08:00`,
      '\t0001\t/uploads/front.png',
      '\t0025\t/uploads/card.png',
      '1 application(s)',
    ])
    // Signing with the ticket changes the state text in the same listing line, without a new
    // application.
    await signWithTicket(store.db, ticket, 1767225601)
    expect((await run('riders')).out[0]).toContain('\t已签约\t')
  })

  it('sends the applicant back to no application with the reason, and the ticket no longer signs', async () => {
    const { run, state, store, ticket } = await withApplication()
    // The reason is passed as two words to show that the command joins them with a space.
    const { status, out } = await run('reject-rider', APPLICANT, '证件照片', '不清晰')
    expect(status).toBe(0)
    expect(out).toEqual([`rider application of ${APPLICANT} rejected: 证件照片 不清晰`])
    expect(await state()).toBe(0)
    // The ticket is the one handed out when applying; rejecting the application makes it useless
    // even one second later.
    expect(await signWithTicket(store.db, ticket, 1767225601)).toBe(false)
    // A rejected application stays in the list, with the reason in brackets right behind the
    // state.
    expect((await run('riders')).out[0]).toContain('\t已驳回(证件照片 不清晰)\t')
    // Rows with a null user_id are left out, so that the comparison covers just the notices
    // addressed to a user.
    const notices = await store.db.selectFrom('notices').select(['user_id', 'kind', 'content']).where('user_id', 'is not', null).execute()
    expect(notices).toEqual([{ user_id: expect.any(Number), kind: 2, content: '您的骑手申请未通过：证件照片 不清晰。请修改后重新提交申请。' }])
  })

  // Three refusals: a reason left out, an account that has not applied, and an argument given to a
  // command that takes none.
  it.each([
    [['reject-rider', APPLICANT], 'reject-rider: usage: reject-rider <mobile> <reason>'],
    [['reject-rider', '13800000001', '资料不全'], 'reject-rider: no rider application of 13800000001'],
    [['riders', 'all'], 'riders: usage: riders'],
  ])('refuses %j', async (argv, message) => {
    const { run, state, store } = await withApplication()
    const { status, err } = await run(...argv)
    expect(status).toBe(1)
    expect(err).toEqual([message])
    // State 1 is what applying left behind, so a refused command has changed nothing, and the
    // check below shows that it sent no notice either.
    expect(await state()).toBe(1)
    expect(await store.db.selectFrom('notices').selectAll().where('user_id', 'is not', null).execute()).toEqual([])
  })
})
