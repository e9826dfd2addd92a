/*
 * Turns a hidden file input into a promise of one picked picture, or null when nothing is chosen.
 * The file goes through shrink, and asPicked wraps the result with an object URL and its size. If
 * shrinking fails, the untouched file is wrapped instead, so a picture that cannot be decoded is
 * still handed over.
 */
import type { PickedFile } from './types'

const LONGEST_SIDE = 1600

/**
 * Lets the user take one picture from the album (no camera). A large photo is handed over as
 * a compressed JPEG copy with its orientation applied and its longest side at most 1600 px.
 */
export function pickPicture(doc: Document): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const done = (value: PickedFile | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(value)
    }
    input.addEventListener('cancel', () => done(null))
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return done(null)
      shrink(doc, file).then(
        (blob) => done(asPicked(blob, file.name)),
        () => done(asPicked(file, file.name)),
      )
    })
    doc.body.appendChild(input)
    input.click()
  })
}

function asPicked(blob: Blob, name: string): PickedFile {
  return { path: URL.createObjectURL(blob), size: blob.size, name, blob }
}

async function shrink(doc: Document, file: File): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  // A 4000 × 3000 photo gives 0.4 and so a 1600 × 1200 canvas; from 1 upwards the picture already
  // fits and the file is returned unchanged.
  const scale = LONGEST_SIDE / Math.max(bitmap.width, bitmap.height)
  if (scale >= 1) {
    bitmap.close()
    return file
  }
  const canvas = doc.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85))
  // toBlob can give null, and a re-encoded copy can come out larger than its source; the original
  // is kept in both cases.
  return blob && blob.size < file.size ? blob : file
}
