/**
 * Draws the background of the promotion poster (server/src/assets/share/poster-bg.png). The server
 * puts the maker's avatar and QR code into the white card at run time (domain/poster.ts), in the
 * boxes named there. Run with `npx tsx src/scripts/make-poster-background.ts` from server/.
 */
import { Resvg } from '@resvg/resvg-js'
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { POSTER } from '../domain/poster'

/**
 * The boxes come from the same `POSTER` the server fills at run time. After a change there the
 * picture must be drawn again, or the avatar and QR code no longer sit on their frames.
 */
const { width: W, height: H, avatar, qr } = POSTER
const font = 'font-family="Noto Sans CJK SC, sans-serif"'

/**
 * Later elements paint over earlier ones, so the white card comes before everything that lies on
 * it. The card's own position is fixed, while the rings and captions follow `avatar` and `qr`. The
 * QR frame starts 12 units before the box and is 24 larger, leaving 12 on each side.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#ff4544"/><stop offset="1" stop-color="#ff8a4c"/></linearGradient>
  <linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffe3a3"/><stop offset="1" stop-color="#ffc46b"/></linearGradient>
</defs>
<rect width="${W}" height="${H}" fill="url(#bg)"/>
<circle cx="690" cy="90" r="160" fill="#fff" opacity="0.08"/>
<circle cx="40" cy="300" r="110" fill="#fff" opacity="0.07"/>
<circle cx="720" cy="1240" r="200" fill="#fff" opacity="0.06"/>
<text x="${W / 2}" y="150" text-anchor="middle" ${font} font-size="84" font-weight="700" fill="#fff">Zanbitu</text>
<text x="${W / 2}" y="222" text-anchor="middle" ${font} font-size="34" fill="#fff" opacity="0.95">拼团好物 · 好友一起拼</text>
<rect x="75" y="300" width="600" height="840" rx="32" fill="#fff"/>
<circle cx="${avatar.x + avatar.size / 2}" cy="${avatar.y + avatar.size / 2}" r="${avatar.size / 2 + 6}" fill="#ffe1e0"/>
<rect x="205" y="${avatar.y + avatar.size + 24}" width="340" height="56" rx="28" fill="url(#ribbon)"/>
<text x="${W / 2}" y="${avatar.y + avatar.size + 62}" text-anchor="middle" ${font} font-size="28" font-weight="700" fill="#b2460f">邀请你一起来拼团</text>
<rect x="${qr.x - 12}" y="${qr.y - 12}" width="${qr.size + 24}" height="${qr.size + 24}" rx="16" fill="none" stroke="#ffd2d1" stroke-width="4"/>
<text x="${W / 2}" y="${qr.y + qr.size + 70}" text-anchor="middle" ${font} font-size="32" font-weight="700" fill="#333">扫码注册，一起拼好物</text>
<text x="${W / 2}" y="${qr.y + qr.size + 116}" text-anchor="middle" ${font} font-size="26" fill="#999">三人拼 · 七人拼 · 二十一人拼，未拼中全额退款</text>
<text x="${W / 2}" y="1230" text-anchor="middle" ${font} font-size="28" fill="#fff">保存图片，分享给好友</text>
</svg>`

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Text is drawn with the fonts installed on this machine, so the Chinese lines need one that has
 * those glyphs.
 */
const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
/**
 * Resolved from the script's own folder, so the working directory does not matter.
 */
const out = join(here, '..', 'assets', 'share', 'poster-bg.png')
// Replaces an existing picture, but the folder must already exist.
writeFileSync(out, png)
console.log(`${out}: ${png.length} bytes`)
