/*
 * Covers the profile form from loading, through the avatar upload, to saving. openProfile can
 * change the stored avatar before the page loads, and it opens settings underneath so that saving
 * has a page to go back to. A picture is queued in t.memory first and the tap on the avatar row
 * then picks it, so the push has to come before the tap.
 */
import { describe, expect, it } from 'vitest'
import { startTestApp, type Harness } from '../../../testkit/harness'
import { picture } from '../../../testkit/memory-platform'

let t: Harness

const PAGE = '/pageA/my/userUpdate'
/**
 * Finds the image through the row that holds the label. getAttribute gives the address as written,
 * so a relative path such as /static/my/userImg.png is not resolved to a full URL.
 */
const avatarSrc = () => t.find('头像')!.closest('.uu-row')!.querySelector('img')!.getAttribute('src')

async function openProfile(avatar?: string) {
  t = await startTestApp({ as: '13800000001' })
  // Compared with undefined and not by truthiness, because '' is a real case: it stores an account
  // with no avatar.
  if (avatar !== undefined) await t.server!.db.updateTable('users').set({ avatar }).where('mobile', '=', '13800000001').execute()
  await t.open('/pageA/my/setAll/setAll')
  await t.open(PAGE)
}

describe('profile edit', () => {
  it('fills the fields from getUser; an account that never uploaded a photo shows its default avatar', async () => {
    await openProfile()
    expect(t.field('请输入昵称').value).toBe('禾市用户')
    expect(t.field('请输入真实姓名').value).toBe('')
    expect(avatarSrc()).toBe('http://app.test/demo/avatar-default.png')
  })

  it('shows the default picture while an account has no avatar at all', async () => {
    await openProfile('')
    expect(avatarSrc()).toBe('/static/my/userImg.png')
  })

  it('uploads an avatar, saves nickname and realname, and goes back', async () => {
    await openProfile()
    t.memory.pictures.push(picture())
    await t.tap('头像')
    // The upload may still be running when the tap returns, so this polls. The default avatar lies
    // under /demo/ and cannot satisfy the pattern early.
    await t.until(() => /\/uploads\//.test(avatarSrc() ?? ''), 'the uploaded avatar')
    expect(avatarSrc()).toMatch(/^http:\/\/app\.test\/uploads\//)
    await t.type('请输入昵称', '新名字')
    await t.type('请输入真实姓名', '王禾')
    await t.tap('保存')
    const sent = t.lastSent('/api/User/editUser').form
    expect(sent).toMatchObject({ nickname: '新名字', realname: '王禾' })
    expect(t.lastNotice()).toBe('修改成功')
    expect(t.top()).toBe('/pageA/my/setAll/setAll')
    // Opens the page anew, so the values below come from the saved record and not from what was
    // typed.
    await t.open(PAGE)
    expect(t.field('请输入昵称').value).toBe('新名字')
    expect(t.field('请输入真实姓名').value).toBe('王禾')
    // The form sends the avatar as a path without the host, and the page puts the host in front
    // when it shows it.
    expect(avatarSrc()).toBe('http://app.test' + sent.avatar)
  })

  it.each([
    ['no avatar', null, '禾', '头像未选择'],
    ['an upload the server refused', 'refused', '禾', '头像未选择'],
    ['no nickname', 'ok', '', '昵称未填写'],
  ])('refuses %s before sending', async (_name, upload, nickname, notice) => {
    // The empty avatar is needed here: a default avatar counts as chosen, and the first two rows
    // would then be saved.
    await openProfile('')
    if (upload) {
      // The refusal sits in the body: the HTTP status is 200, data is JSON text, and code 0 is
      // what must keep the avatar from being taken over.
      if (upload === 'refused') t.memory.answerUploads(async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '格式不正确' }) }))
      t.memory.pictures.push(picture())
      await t.tap('头像')
      await t.settle()
    }
    await t.type('请输入昵称', nickname)
    await t.tap('保存')
    expect(t.lastNotice()).toBe(notice)
    expect(t.sentTo('/api/User/editUser')).toEqual([])
    if (upload === 'refused') expect(avatarSrc()).toBe('/static/my/userImg.png')
  })

  it('an upload without an answer, or a cancelled pick, keeps the avatar', async () => {
    await openProfile()
    t.memory.pictures.push(picture())
    await t.tap('头像')
    await t.until(() => /\/uploads\//.test(avatarSrc() ?? ''), 'the uploaded avatar')
    const before = avatarSrc()
    // A rejected promise stands for a lost connection, unlike the refused upload above, which does
    // get an answer.
    t.memory.answerUploads(() => Promise.reject(new Error('offline')))
    t.memory.pictures.push(picture())
    await t.tap('头像')
    // null in the queue is a pick the user cancelled.
    t.memory.pictures.push(null)
    await t.tap('头像')
    expect(avatarSrc()).toBe(before)
    expect(t.notices()).toEqual([])
  })
})
