import { z } from 'zod'
import { action, controller } from './action'
import { pictureKind, sizeText, storePicture } from '../domain/pictures'

export default controller('Common', [
  action('upload', z.object({}), (_input, ctx) => {
    ctx.requireUser()
    const file = ctx.file()
    if (!file || file.data.length === 0) return ctx.fail('请选择要上传的图片')
    if (file.truncated) return ctx.fail(`图片大小不能超过${sizeText(ctx.settings.uploadMaxBytes)}`)
    const kind = pictureKind(file.data)
    if (!kind) return ctx.fail('只能上传图片（PNG、JPEG、GIF、WebP）')
    ctx.setMsg('上传成功')
    return { url: storePicture(ctx.settings.dataDir, file.data, kind) }
  }, { upload: true }),
])
