/*
 * Drives the rider application page inside a test app and checks what it shows, uploads, registers
 * and sends. A case first awaits openForm, which starts the app, logs in and assigns the shared
 * `t`; the other helpers read that variable. upload feeds one picture slot, and fillAll uses it
 * for the seven slots after typing the text fields. The cases then tap through the page and
 * compare notices, recorded requests, stored values and the page stack. Uploads go to the
 * reference server unless a case scripts their answers.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../../testkit/harness'
import { picture } from '../../../../testkit/memory-platform'

/**
 * Replaced by each openForm call. The helpers close over it instead of taking the app as an
 * argument, so none of them works before openForm has resolved.
 */
let t: Harness

const MY = '/pages/tabbar/my'
const FORM = '/pageA/my/rider/AddRider'
/**
 * Same shape as the record a pick leaves in globalData: the form shows `bankBranchName` on its
 * branch line and sends `code` as bank_no.
 */
const BRANCH = { bankBranchName: '中国工商银行济南市中支行', code: '102370100022', bankName: '中国工商银行' }
/**
 * The order matters: with numbered uploads the first slot gets p1 and the last p7, and the submit
 * case unpacks the paths by position. Reordering the labels breaks both.
 */
const SLOTS = ['银行卡照片', '身份证正面', '身份证反面', '自拍照(手持身份证)', '骑手头像', '第三方证明', '经营商品']

/**
 * The form of a logged-in applicant, opened from "我的", over the reference server. With
 * `numbered`, uploads answer /uploads/p1.png, p2, … and registrations are only recorded.
 */
async function openForm(opts: { branch?: Record<string, unknown>; numbered?: boolean } = {}) {
  t = await startTestApp({ as: '13800000004' })
  if (opts.numbered) {
    // Starts again with each openForm, and `++n` counts before use, so the first upload of a case
    // is p1.
    let n = 0
    t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: `/uploads/p${++n}.png` } }) }))
    // The reference server refuses paths it does not accept as the user's own, so registration is
    // scripted too once the upload paths are invented.
    t.respond('/api/Order/pic_upload', { code: 1, msg: '登记成功' })
  }
  // Set before the form opens, so that its first show already finds the branch.
  if (opts.branch) t.shell.globalData.bankApp_no = opts.branch
  // Puts a page beneath the form; the cases that leave the form expect to land on it.
  await t.open(MY)
  await t.open(`${FORM}?code=null`)
}

const slotSrc = (label: string) => t.find(label)!.querySelector('img')!.getAttribute('src')
/**
 * Cuts off the host, because the page shows a full address while the requests carry the bare
 * server path.
 */
const slotPath = (label: string) => slotSrc(label)!.replace('http://app.test', '')

async function upload(label: string, size = 1024) {
  // Queued before the tap, since the tap is what makes the form ask for a picture.
  t.memory.pictures.push(picture(size))
  await t.tap(label)
}

/**
 * Opens the region picker by the text its line shows now, taps the given names in turn and
 * confirms. Levels that are not named keep their value: from 山东省/济南市, tapping only 青岛市 gives
 * 山东省/青岛市.
 */
async function pickRegion(line: string, names: string[]) {
  await t.tap(line)
  for (const name of names) await t.tap(name)
  await t.tap('确认')
}

/**
 * Leaves out the branch, the ID end date and the region. A case that expects the form to be sent
 * must supply a branch and either pick a date or turn on the long-term switch.
 */
async function fillAll() {
  await t.type('请输入真实姓名', '王骑手')
  await t.type('请输入详细地址', '经十路1号')
  await t.type('请输入手机号', '13800000004')
  await t.type('请输入银行卡号', '6222020200112233445')
  await t.type('请输入身份证号', '370102199001011231')
  for (const label of SLOTS) await upload(label)
}

describe('rider form screen', () => {
  it('starts in Jinan; the branch line follows the bank city until a branch is picked', async () => {
    await openForm()
    expect(t.has('山东省/济南市/市中区')).toBe(true)
    expect(t.has('山东省/济南市')).toBe(true)
    expect(t.has('请选择-济南市-开户银行')).toBe(true)
    expect(SLOTS.map(slotSrc)).toEqual(SLOTS.map(() => '/static/my/05chuan.png'))
    await pickRegion('山东省/济南市', ['青岛市'])
    expect(t.has('山东省/青岛市')).toBe(true)
    expect(t.has('请选择-青岛市-开户银行')).toBe(true)
    await t.tap('请选择-青岛市-开户银行')
    expect(t.top()).toBe('/pageA/my/rider/addBusinessBank')
    // Only the city goes along, which is the second entry of the bank region; the province is
    // dropped.
    expect(t.query()).toEqual({ name: '青岛市' })
  })

  it('a branch picked earlier is shown on every show, and a later bank city leaves it', async () => {
    await openForm({ branch: BRANCH })
    expect(t.has('中国工商银行济南市中支行')).toBe(true)
    await pickRegion('山东省/济南市', ['青岛市'])
    // A branch name takes precedence over the city prompt on that line, so changing the bank city
    // alone does not clear the earlier pick.
    expect(t.has('中国工商银行济南市中支行')).toBe(true)
    // Writes to globalData what a pick would leave there. Opening the search and going straight
    // back then shows that the form reads the value again on being shown, not just on its first
    // opening.
    t.shell.globalData.bankApp_no = { bankBranchName: '中国银行青岛分行', code: '104452000010' }
    await t.tap('中国工商银行济南市中支行')
    await t.tap('返回')
    expect(t.top()).toBe(FORM)
    expect(t.has('中国银行青岛分行')).toBe(true)
  })
})

describe('rider pictures', () => {
  it('registers every picture but the head picture under its code, again after a replacement', async () => {
    await openForm({ numbered: true })
    for (const label of SLOTS) await upload(label)
    // The eighth upload, into the first slot, so p8 replaces p1 there while the other six slots
    // keep p2 to p7.
    await upload('银行卡照片')
    expect(SLOTS.map(slotSrc)).toEqual([8, 2, 3, 4, 5, 6, 7].map((n) => `http://app.test/uploads/p${n}.png`))
    // Eight uploads give seven registrations. p5 is the head picture, whose document type is null,
    // and the bank card appears twice under 0025, first with p1 and then with p8.
    expect(t.sentTo('/api/Order/pic_upload').map((s) => [s.form.img, s.form.document_type])).toEqual([
      ['/uploads/p1.png', '0025'],
      ['/uploads/p2.png', '0001'],
      ['/uploads/p3.png', '0011'],
      ['/uploads/p4.png', '0007'],
      ['/uploads/p6.png', '0019'],
      ['/uploads/p7.png', '0021'],
      ['/uploads/p8.png', '0025'],
    ])
  })

  it('takes a picture of exactly 2097152 bytes and refuses one byte more before uploading', async () => {
    await openForm({ numbered: true })
    // The limit is 2 × 1024 × 1024 = 2097152 bytes, so this picture is one byte over.
    await upload('骑手头像', 2097153)
    expect(t.lastNotice()).toBe('请选择小于2M的图片进行上传')
    expect(t.memory.uploads).toHaveLength(0)
    expect(slotSrc('骑手头像')).toBe('/static/my/05chuan.png')
    await upload('骑手头像', 2097152)
    // p1 rather than p2 confirms that the refused picture never reached the upload.
    expect(slotSrc('骑手头像')).toBe('http://app.test/uploads/p1.png')
  })

  it('registers with the server, which refuses a picture that is not the user’s; the picture stays', async () => {
    await openForm()
    await upload('经营商品')
    expect(t.notices()).toEqual([])
    const own = slotPath('经营商品')
    expect(own).toMatch(/^\/uploads\//)
    // From here uploads answer with a path the server did not hand out to this user, while
    // registration still goes to the reference server and is refused there.
    t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 1, data: { url: '/uploads/not-mine.png' } }) }))
    await upload('经营商品')
    expect(t.lastNotice()).toBe('图片无效，请重新上传')
    // The slot takes the path from the upload and does not fall back when the registration is
    // refused.
    expect(slotPath('经营商品')).toBe('/uploads/not-mine.png')
    const registered = await t.server!.db.selectFrom('rider_pictures').select(['document_type', 'path']).execute()
    // Still the one row from the first upload: the refused path neither added a row nor replaced
    // the stored one.
    expect(registered).toEqual([{ document_type: '0021', path: own }])
  })
})

describe('rider application', () => {
  it('checks in order: an empty form names the first field, and nothing is sent', async () => {
    await openForm()
    await t.tap('提交申请')
    expect(t.lastNotice()).toBe('真实姓名不能为空!')
    await fillAll()
    await t.tap('提交申请')
    // With everything but branch and date filled in, the branch is reported, because its check
    // runs before the one for the end date.
    expect(t.lastNotice()).toBe('请选择银行开户支行!')
    expect(t.sentTo('/api/Wm/riderApply')).toEqual([])
  })

  it('sends the application and, on confirm, keeps the signing address and opens the signing page', async () => {
    await openForm({ branch: BRANCH })
    await fillAll()
    // Opens the date picker and confirms it untouched. The date depends on where the picker
    // starts, so the case reads it back from the page and checks just its format.
    await t.tap('请选择')
    await t.tap('确认')
    const picked = t.find('身份证截至日期')!.parentElement!.querySelector('.ar-value')!.textContent!
    expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Unpacked in the order of SLOTS, so the fourth is the selfie and the last two are the proof
    // and the goods picture.
    const [bankcard_image, id_card_aimage, id_card_bimage, owner_image, avatar, other_image, goods_image] = SLOTS.map(slotPath)
    await t.tap('提交申请')
    // An exact comparison: a form-only field such as bankName or the bank region would fail it.
    // The token comes on top of what riderApplication builds.
    expect(t.lastSent('/api/Wm/riderApply').form).toEqual({
      token: t.platform.storage.get('token'),
      name: '王骑手',
      id_card: '370102199001011231',
      id_card_aimage,
      id_card_bimage,
      other_image,
      goods_image,
      bankcard_image,
      mobile: '13800000004',
      id_card_endtime: picked,
      bank_acct_no: '6222020200112233445',
      bank_no: '102370100022',
      avatar,
      city: '山东省/济南市/市中区',
      address: '经十路1号',
      owner_image,
    })
    expect(t.fw.notices.state.confirm).toMatchObject({ title: '温馨提示', content: '申请已提交，是否前往签约？' })
    await t.tap('确定')
    expect(t.platform.storage.get('unionPay')).toMatch(/\/stand-in\/sign\?ticket=[0-9a-f]{64}$/)
    // The signing page is stacked on the form and does not replace it.
    expect(t.stack()).toEqual([MY, FORM, '/pageA/my/rider/unionPay'])
  })

  it('with the long-term switch on hides the date, skips its check and sends no date', async () => {
    await openForm({ branch: BRANCH })
    await fillAll()
    await pickRegion('山东省/济南市/市中区', ['河北省', '石家庄市', '长安区'])
    // A date is picked before the switch goes on, so the empty id_card_endtime further down shows
    // that the switch overrides a date already chosen.
    await t.tap('请选择')
    await t.tap('确认')
    const switchPicture = () => t.find('身份证截至日期（是否长期）')!.parentElement!.querySelector('img')!.getAttribute('src')
    expect(switchPicture()).toBe('/static/my/close.png')
    await t.tap('身份证截至日期（是否长期）')
    expect(switchPicture()).toBe('/static/my/open.png')
    expect(t.has('身份证截至日期')).toBe(false)
    await t.tap('提交申请')
    expect(t.lastSent('/api/Wm/riderApply').form).toMatchObject({ id_card_endtime: '', city: '河北省/石家庄市/长安区' })
    expect(t.fw.notices.state.confirm).not.toBeNull()
    await t.tap('取消')
    // Reads as '' when nothing was kept: the signing address is stored on confirm, not when the
    // application is accepted.
    expect(t.platform.storage.get('unionPay')).toBe('')
    expect(t.stack()).toEqual([MY])
  })

  it('a refusal shows its message and keeps the form as filled', async () => {
    await openForm({ branch: BRANCH })
    await fillAll()
    // Turning on the long-term switch spares this case a date, since fillAll picks none.
    await t.tap('身份证截至日期（是否长期）')
    // Marks the logged-in user as a rider directly in the database, so the server refuses an
    // application that passes all checks of the form.
    await t.server!.db.updateTable('users').set({ is_rider: 1 }).where('mobile', '=', '13800000004').execute()
    await t.tap('提交申请')
    expect(t.lastNotice()).toBe('您已提交骑手申请，请完成签约')
    expect(t.fw.notices.state.confirm).toBeNull()
    expect(t.top()).toBe(FORM)
    expect(t.field('请输入真实姓名').value).toBe('王骑手')
    expect(slotPath('经营商品')).toMatch(/^\/uploads\//)
  })
})
