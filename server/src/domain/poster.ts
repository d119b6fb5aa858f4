/*
 * Keeps the random keys that lead to a poster's owner, and renders the poster itself as PNG bytes.
 * The key functions work only on the database, while rendering needs just an avatar path and a
 * link. Rendering copies the background, draws the avatar and then the QR code, and encodes the
 * result. The decoded background and the finished posters stay in module-level memory between
 * calls.
 */
import QRCode from 'qrcode'
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../db/index'
import { decodePng, encodePng, type Bitmap } from './png'

/** Geometry of the poster background; the picture itself is drawn by scripts/make-poster-background.ts. */
export const POSTER = {
  width: 750,
  height: 1334,
  avatar: { x: 315, y: 350, size: 120 },
  qr: { x: 195, y: 600, size: 360 },
}

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')
let background: Bitmap | null = null
const cache = new Map<string, Buffer>()
const CACHE_MAX = 64

/** The key under which a user's poster is fetched; made once and kept, unguessable. */
export function posterKey(db: DB, userId: number, now: number): string {
  // Where a uniqueness constraint stops the insert, the fresh key is dropped and the select below
  // returns the stored one.
  db.prepare('INSERT OR IGNORE INTO share_posters (key, user_id, created_at) VALUES (?, ?, ?)').run(
    randomBytes(16).toString('hex'),
    userId,
    now,
  )
  return (db.prepare('SELECT key FROM share_posters WHERE user_id = ?').get(userId) as { key: string }).key
}

export function posterOwner(db: DB, key: string): { id: number; avatar: string } | null {
  // Keys are 16 random bytes in lowercase hex, hence 32 characters; anything else gets null
  // without a query.
  if (!/^[a-f0-9]{32}$/.test(key)) return null
  const row = db.prepare('SELECT u.id, u.avatar FROM share_posters p JOIN users u ON u.id = p.user_id WHERE p.key = ?').get(key) as
    { id: number; avatar: string } | undefined
  return row ?? null
}

function put(bmp: Bitmap, x: number, y: number, r: number, g: number, b: number, a = 255): void {
  if (x < 0 || y < 0 || x >= bmp.width || y >= bmp.height) return
  const i = (y * bmp.width + x) * 4
  // Blends by opacity: 200 over 100 at a = 51 gives 40 + 80 = 120. The pixel itself always ends up
  // opaque.
  const k = a / 255
  bmp.data[i] = Math.round(r * k + bmp.data[i] * (1 - k))
  bmp.data[i + 1] = Math.round(g * k + bmp.data[i + 1] * (1 - k))
  bmp.data[i + 2] = Math.round(b * k + bmp.data[i + 2] * (1 - k))
  bmp.data[i + 3] = 255
}

function drawQr(bmp: Bitmap, text: string): void {
  const { x, y, size } = POSTER.qr
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  // Two modules of quiet zone on each side, whole pixels per module so that every edge is sharp.
  const cell = Math.floor(size / (n + 4))
  // Centres the code in what whole-pixel cells leave over: 33 modules in 360 pixels give cells of
  // 9 and an offset of 31.
  const offset = Math.floor((size - cell * n) / 2)
  for (let py = 0; py < size; py++) for (let px = 0; px < size; px++) put(bmp, x + px, y + py, 255, 255, 255)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < cell; dy++)
        for (let dx = 0; dx < cell; dx++) put(bmp, x + offset + c * cell + dx, y + offset + r * cell + dy, 34, 34, 34)
    }
  }
}

function drawAvatar(bmp: Bitmap, avatarPath: string): void {
  const file = join(assets, avatarPath.replace(/^\/uploads\//, ''))
  if (!avatarPath.startsWith('/uploads/') || avatarPath.includes('..')) return
  let pic: Bitmap
  try {
    pic = decodePng(readFileSync(file))
  } catch {
    // A picture that cannot be read or decoded leaves the poster without an avatar instead of
    // failing it.
    return
  }
  const { x, y, size } = POSTER.avatar
  const rad = size / 2
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      // Measured from the pixel's centre, hence the half.
      const d = Math.hypot(px + 0.5 - rad, py + 0.5 - rad)
      if (d > rad) continue
      // Fades the last pixel of the circle so its rim looks smooth: at d = 59.5 of 60, opacity 255
      // becomes 128.
      const edge = Math.min(1, rad - d)
      // Nearest-pixel scaling: in a picture 240 wide, px 119 reads column 238.
      const sx = Math.min(pic.width - 1, Math.floor((px * pic.width) / size))
      const sy = Math.min(pic.height - 1, Math.floor((py * pic.height) / size))
      const i = (sy * pic.width + sx) * 4
      put(bmp, x + px, y + py, pic.data[i], pic.data[i + 1], pic.data[i + 2], Math.round(pic.data[i + 3] * edge))
    }
  }
}

/** The poster of one maker: background, their avatar and a QR code of their invitation link. */
export function renderPoster(avatarPath: string, inviteUrl: string): Buffer {
  const cacheKey = `${avatarPath}\n${inviteUrl}`
  const hit = cache.get(cacheKey)
  if (hit) return hit
  background ??= decodePng(readFileSync(join(assets, 'share', 'poster-bg.png')))
  // The pixels are copied because drawing happens in place and would otherwise mark the shared
  // background for later posters.
  const bmp: Bitmap = { width: background.width, height: background.height, data: Buffer.from(background.data) }
  drawAvatar(bmp, avatarPath)
  drawQr(bmp, inviteUrl)
  const png = encodePng(bmp)
  // A Map iterates in insertion order, so the oldest entry goes; a hit does not renew its place.
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string)
  cache.set(cacheKey, png)
  return png
}
