/*
 * Issues, checks and draws picture captchas held in the captchas table. A captcha is live while
 * `used` is 0 and its expiry lies ahead, and every lookup tests both. Issuing and checking go by
 * session, while drawing goes by the captcha's id. Drawing changes nothing in the table; a right
 * answer or too many wrong ones end a captcha early.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { DB } from '../db/index'
import { settings } from '../settings'

/**
 * Leaves out I, O, 0 and 1, which are easily mistaken for one another in a picture.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const MAX_ATTEMPTS = 5

/** Issues a new picture captcha for the cookie session; earlier ones of the session lapse. */
export function createCaptcha(db: DB, sessionId: string, now: number): { id: string; answer: string } {
  const id = randomBytes(16).toString('hex')
  const answer = Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
  db.transaction(() => {
    // Runs before the insert, or it would use up the new captcha as well.
    db.prepare('UPDATE captchas SET used = 1 WHERE session_id = ? AND used = 0').run(sessionId)
    db.prepare('INSERT INTO captchas (id, session_id, answer, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      sessionId,
      answer,
      now,
      now + settings.captchaTtlSeconds * 1000,
    )
  })()
  return { id, answer }
}

export function currentCaptcha(db: DB, sessionId: string, now: number): { id: string; answer: string } | null {
  return (
    (db
      .prepare('SELECT id, answer FROM captchas WHERE session_id = ? AND used = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1')
      .get(sessionId, now) as { id: string; answer: string } | undefined) ?? null
  )
}

/** Checks an answer against the session's captcha; a right answer uses it up, repeated wrong ones too. */
export function checkCaptcha(db: DB, sessionId: string, answer: string, now: number): boolean {
  const c = db
    .prepare('SELECT id, answer, used FROM captchas WHERE session_id = ? AND used = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1')
    .get(sessionId, now) as { id: string; answer: string; used: number } | undefined
  if (!c) return false
  // Case and outer spaces do not count: " ab2c " matches AB2C.
  if (c.answer.toUpperCase() === answer.trim().toUpperCase()) {
    db.prepare('UPDATE captchas SET used = 1 WHERE id = ?').run(c.id)
    return true
  }
  // Both expressions read `attempts` as it was before the update, so the fifth wrong answer (4 + 1
  // >= 5) sets `used`, and a sixth finds no captcha.
  db.prepare('UPDATE captchas SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE used END WHERE id = ?').run(
    MAX_ATTEMPTS,
    c.id,
  )
  return false
}

/**
 * Returns null once the captcha is used or expired. Noise, tilt and colours are drawn afresh on
 * each call, so the same answer looks different every time.
 */
export function captchaSvg(db: DB, id: string, now: number): string | null {
  const c = db.prepare('SELECT answer FROM captchas WHERE id = ? AND used = 0 AND expires_at > ?').get(id, now) as
    { answer: string } | undefined
  if (!c) return null
  const w = 120
  const h = 44
  const noise = Array.from({ length: 6 }, () => {
    const [x1, y1, x2, y2] = [randomInt(w), randomInt(h), randomInt(w), randomInt(h)]
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="hsl(${randomInt(360)},60%,55%)" stroke-width="1.5"/>`
  }).join('')
  const chars = [...c.answer]
    .map((ch, i) => {
      // Four characters start at 14, 40, 66 and 92, inside the width of 120; the baseline varies
      // from 28 to 34 and the tilt from -20 to 19 degrees.
      const x = 14 + i * 26
      const y = 31 + randomInt(7) - 3
      const rot = randomInt(40) - 20
      return `<text x="${x}" y="${y}" transform="rotate(${rot} ${x + 8} ${y - 10})" font-family="monospace" font-size="26" font-weight="bold" fill="hsl(${randomInt(360)},55%,35%)">${ch}</text>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="#f3f4f6"/>${noise}${chars}</svg>`
}
