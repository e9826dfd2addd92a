import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

function startsWith(data: Buffer, bytes: number[], offset = 0): boolean {
  return data.length >= offset + bytes.length && bytes.every((byte, i) => data[offset + i] === byte)
}

const ascii = (text: string) => [...text].map((ch) => ch.charCodeAt(0))

/** The picture format by its first bytes; the name and the declared type are not trusted. */
export function pictureKind(data: Buffer): PictureKind | undefined {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'gif'
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'webp'
  return undefined
}

/** Stores the picture in the uploads folder under a random name and answers its server path. */
export function storePicture(dir: string, data: Buffer, kind: PictureKind): string {
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(16).toString('hex')}.${kind}`
  writeFileSync(join(dir, name), data, { flag: 'wx' })
  return `/uploads/${name}`
}

/** 10485760 → "10M", 524288 → "512K". */
export function sizeText(bytes: number): string {
  const MiB = 1024 * 1024
  if (bytes >= MiB && bytes % MiB === 0) return `${bytes / MiB}M`
  if (bytes >= 1024) return `${Math.floor(bytes / 1024)}K`
  return `${bytes}B`
}

const STORED_NAME = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** Whether a path names a picture this server stored by upload (and still holds). */
export function isStoredPicture(dir: string, path: string): boolean {
  const name = STORED_NAME.exec(path)?.[1]
  return name !== undefined && existsSync(join(dir, name))
}
