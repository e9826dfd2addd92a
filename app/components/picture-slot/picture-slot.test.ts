/*
 * Checks the picture slot over the app's own upload code and an in-memory platform: what it shows,
 * what it emits and when it stays silent. The helper starts an app, lines up the upload answers
 * and returns a `tap` that picks a file and waits for the outcome. The running app sits in a
 * variable shared by the tests, which read its uploads and notices from there, and the hook after
 * each test stops it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SHELL } from '@/shell/services'
import { isReported, RIDER_PICTURE_LIMIT } from '@/shell/request'
import { startTestApp, type Harness } from '../../../testkit/harness'
import { picture } from '../../../testkit/memory-platform'
import PictureSlot from './picture-slot.vue'

let t: Harness
afterEach(async () => {
  await t?.stop()
})

type Upload = { statusCode: number; data: string } | 'lost'

/** a slot bound to a field, as a form holds it, over the app's real upload */
async function slot(props: { modelValue?: string; maxBytes?: number; removable?: boolean } = {}, uploads: Upload[] = []) {
  t = await startTestApp({ server: false })
  t.memory.answerUploads(async () => {
    // Answers are used up in the given order. Once none is left, an upload succeeds with
    // /uploads/new.png; 'lost' throws, which stands for a connection that gave no answer.
    const next = uploads.shift() ?? { statusCode: 200, data: JSON.stringify({ code: 1, data: { url: '/uploads/new.png' } }) }
    if (next === 'lost') throw new Error('offline')
    return next
  })
  // The emitted path goes back in as the prop, as v-model would do it, so a second tap meets a
  // slot that is already filled.
  const w = mount(PictureSlot, {
    props: { label: '银行卡照片', ...props, 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) },
    // as in the app: the slot hands back its upload, and one that got no answer ends quietly
    global: { provide: { [SHELL as symbol]: t.shell }, config: { errorHandler: (err) => { if (!isReported(err)) throw err } } },
  })
  const tap = async (file: ReturnType<typeof picture> | null = picture()) => {
    // The file is queued before the click that asks for it; a queued null stands for a pick the
    // user cancelled.
    t.memory.pictures.push(file)
    await w.trigger('click')
    await t.settle()
  }
  const src = () => w.find('img').attributes('src')
  return { w, tap, src }
}

describe('picture slot', () => {
  it('shows the upload placeholder while empty and the server picture once uploaded; a new upload replaces it', async () => {
    const { w, tap, src } = await slot({}, [
      { statusCode: 200, data: JSON.stringify({ code: 1, data: { url: '/uploads/a.png' } }) },
      { statusCode: 200, data: JSON.stringify({ code: 1, data: { url: '/uploads/b.png' } }) },
    ])
    expect(w.attributes('aria-label')).toBe('银行卡照片')
    // The placeholder is shown by its own path, whereas an uploaded path is shown behind the
    // server's base address.
    expect(src()).toBe('/static/my/05chuan.png')
    await tap()
    expect(src()).toBe('http://app.test/uploads/a.png')
    await tap()
    expect(src()).toBe('http://app.test/uploads/b.png')
    expect(w.emitted('uploaded')).toEqual([['/uploads/a.png'], ['/uploads/b.png']])
  })

  it.each<[string, Upload | null]>([
    ['a cancelled pick', null],
    ['a refused upload', { statusCode: 200, data: JSON.stringify({ code: 0, msg: '上传失败' }) }],
    ['a success without a path', { statusCode: 200, data: JSON.stringify({ code: 1, data: {} }) }],
    ['an upload with no answer', 'lost'],
  ])('%s leaves the picture as it was, without a word', async (_case, upload) => {
    // The cancelled pick queues no answer. Should an upload start all the same, the helper's
    // default success would replace the old picture and fail the test.
    const { w, tap, src } = await slot({ modelValue: '/uploads/old.png' }, upload ? [upload] : [])
    await tap(upload ? picture() : null)
    expect(src()).toBe('http://app.test/uploads/old.png')
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('uploaded')).toBeUndefined()
    expect(t.notices()).toEqual([])
  })

  // The limit is inclusive: a picture of exactly RIDER_PICTURE_LIMIT bytes is uploaded, one byte
  // more brings the notice and no upload.
  it.each([
    [RIDER_PICTURE_LIMIT, 1, []],
    [RIDER_PICTURE_LIMIT + 1, 0, ['请选择小于2M的图片进行上传']],
  ])('with the size limit a picture of %i bytes is uploaded %i times', async (size, uploads, notices) => {
    const { w, tap } = await slot({ maxBytes: RIDER_PICTURE_LIMIT })
    await tap(picture(size))
    expect(t.memory.uploads).toHaveLength(uploads)
    // `emitted` gives undefined for an event that never came, hence the empty list before its
    // length is compared with 0.
    expect(w.emitted('uploaded') ?? []).toHaveLength(uploads)
    expect(t.notices()).toEqual(notices)
  })

  it('without a limit takes any size', async () => {
    const { tap } = await slot()
    await tap(picture(RIDER_PICTURE_LIMIT * 2))
    expect(t.memory.uploads).toHaveLength(1)
  })

  it('removable: a filled slot asks to be removed instead of picking; an empty one picks', async () => {
    const filled = await slot({ modelValue: '/uploads/old.png', removable: true })
    await filled.tap()
    expect(filled.w.emitted('remove')).toHaveLength(1)
    expect(t.memory.uploads).toHaveLength(0)
    // The next `slot` call overwrites `t`, and the hook would then stop only the second app, so
    // the first is stopped here.
    await t.stop()
    const empty = await slot({ removable: true })
    await empty.tap()
    expect(empty.w.emitted('remove')).toBeUndefined()
    expect(empty.w.emitted('uploaded')).toEqual([['/uploads/new.png']])
  })
})
