import QRCode from 'qrcode'
import sharp, { type OverlayOptions } from 'sharp'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DB } from '../db/index'
import { Refusal } from './refusal'

/** Geometry of the poster background; the picture itself is drawn by scripts/make-poster-background.ts. */
export const POSTER = {
  width: 750,
  height: 1334,
  avatar: { x: 315, y: 350, size: 120 },
  qr: { x: 195, y: 600, size: 360 },
}

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets')
const BACKGROUND = join(assets, 'share', 'poster-bg.png')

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

/** The QR code box as raw RGB: white, with two modules of quiet zone, whole pixels per module so that every edge is sharp. */
function qrPixels(text: string): Buffer {
  const { size } = POSTER.qr
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = Math.floor(size / (n + 4))
  const offset = Math.floor((size - cell * n) / 2)
  const px = Buffer.alloc(size * size * 3, 255)
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      for (let dy = 0; dy < cell; dy++) {
        const row = (offset + r * cell + dy) * size
        px.fill(34, (row + offset + c * cell) * 3, (row + offset + (c + 1) * cell) * 3)
      }
    }
  }
  return px
}

/** The avatar cut to a circle, or null for one that is not among this server's pictures. */
async function avatarCircle(avatarPath: string): Promise<Buffer | null> {
  if (!avatarPath.startsWith('/uploads/') || avatarPath.includes('..')) return null
  const file = join(assets, avatarPath.slice('/uploads/'.length))
  if (!existsSync(file)) return null
  const { size } = POSTER.avatar
  const r = size / 2
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`,
  )
  return sharp(file)
    .resize(size, size, { fit: 'cover' })
    .ensureAlpha()
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer()
}

/** The poster of one maker: background, their avatar and a QR code of their invitation link. */
export async function drawPoster(avatarPath: string, inviteUrl: string): Promise<Buffer> {
  const layers: OverlayOptions[] = []
  const avatar = await avatarCircle(avatarPath)
  if (avatar) layers.push({ input: avatar, left: POSTER.avatar.x, top: POSTER.avatar.y })
  const { x, y, size } = POSTER.qr
  layers.push({ input: qrPixels(inviteUrl), raw: { width: size, height: size, channels: 3 }, left: x, top: y })
  return sharp(BACKGROUND).composite(layers).png({ compressionLevel: 6 }).toBuffer()
}

/** Posters kept drawn, and how many may wait to be drawn; past that a request is refused at once. */
const CACHE_MAX = 64
const WAITING_MAX = 32

/**
 * Draws posters one at a time, off the event loop (the picture work runs on sharp's threads), and
 * keeps the last ones drawn. Its key is the poster's own: nothing the caller chooses besides the
 * poster key ends up in it, so a caller cannot make it draw more than there are posters.
 */
export function createPosterStore(draw: (avatarPath: string, inviteUrl: string) => Promise<Buffer> = drawPoster) {
  const cache = new Map<string, Buffer>()
  const inFlight = new Map<string, Promise<Buffer>>()
  let tail: Promise<unknown> = Promise.resolve()
  let waiting = 0
  let drawn = 0
  return {
    /** How many posters were drawn so far (not taken from the kept ones). */
    drawn: () => drawn,
    /** The poster under `key`, drawn for its owner's avatar and invitation link. */
    get(key: string, avatarPath: string, inviteUrl: string): Promise<Buffer> {
      const id = `${key}\n${avatarPath}\n${inviteUrl}`
      const hit = cache.get(id)
      if (hit) {
        cache.delete(id)
        cache.set(id, hit)
        return Promise.resolve(hit)
      }
      const running = inFlight.get(id)
      if (running) return running
      if (waiting >= WAITING_MAX) return Promise.reject(new Refusal('海报生成繁忙，请稍后再试'))
      waiting++
      const job = tail.then(() => {
        drawn++
        return draw(avatarPath, inviteUrl)
      })
      tail = job.catch(() => undefined)
      const done = job
        .then((png) => {
          if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string)
          cache.set(id, png)
          return png
        })
        .finally(() => {
          waiting--
          inFlight.delete(id)
        })
      inFlight.set(id, done)
      return done
    },
  }
}

export type PosterStore = ReturnType<typeof createPosterStore>
