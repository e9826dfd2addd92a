/*
 * Stores one picture sent by a signed-in user and answers with its URL. Size checks come before
 * the look at the bytes, and the picture is stored before the upload is recorded, because the
 * record needs its URL.
 */
import { z } from 'zod'
import { action, controller } from './action'
import { pictureKind, sizeText, storePicture } from '../domain/pictures'
import { recordUpload } from '../domain/uploads'
import { nowSeconds } from '../domain/clock'

export default controller('Common', [
  action('upload', z.object({}), async (_input, ctx) => {
    const user = ctx.requireUser()
    const file = ctx.file()
    if (!file || file.data.length === 0) return ctx.fail('请选择要上传的图片')
    if (file.truncated) return ctx.fail(`图片大小不能超过${sizeText(ctx.settings.uploadMaxBytes)}`)
    // The kind is taken from the bytes alone, not from a file name.
    const kind = pictureKind(file.data)
    if (!kind) return ctx.fail('只能上传图片（PNG、JPEG、GIF、WebP）')
    const url = storePicture(ctx.settings.uploadDir, file.data, kind)
    // forms that keep picture paths check them against their uploader
    await recordUpload(ctx.db, user.id, url, nowSeconds(ctx.clock))
    ctx.setMsg('上传成功')
    return { url }
  }, { upload: true }),
])
