/**
 * Draws the mall's demo pictures as SVG and renders them under src/assets/. Run with
 * `npm run assets -w server` (`-- <name>` redraws only the goods whose picture name holds it);
 * the pictures are committed, so a fresh clone does not need the fonts. Each is rendered at the
 * largest size a page shows it at on a 2x phone, as a mall's image service would send it: the
 * goods (every product's cover, two more views and its description picture, drawn in
 * goods-art.ts) as WebP, the flat banners, avatars and share pictures as palette PNGs.
 */
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import sharp from 'sharp'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SURNAMES } from '../src/seed/data'
import { GROUP_PRODUCTS, PRODUCTS, type Art } from '../src/seed/catalogue'
import { drawArt, shade } from './goods-art'

/**
 * Worked out from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets')
/**
 * The names are in single quotes because the string is placed inside double-quoted font-family
 * attributes in the SVG. All the families before the generic one cover Chinese, which most of the
 * captions need.
 */
const FONT = "'Noto Sans CJK SC','Noto Serif CJK SC','WenQuanYi Zen Hei',sans-serif"

/**
 * Compression and writing that save has started but not finished; the end of the script waits for
 * them.
 */
const pending: Promise<void>[] = []

function save(rel: string, svg: string, width: number) {
  const file = join(out, rel)
  mkdirSync(dirname(file), { recursive: true })
  const full = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
  const img = sharp(full)
  // Goods pictures are soft gradients, which a palette PNG stores badly: they go out as WebP.
  const encoded = rel.endsWith('.webp')
    ? img.webp({ quality: 76, effort: 6, smartSubsample: true })
    : img.png({ palette: true, quality: 100, effort: 10, dither: 1, compressionLevel: 9 })
  pending.push(encoded.toBuffer().then((bytes) => writeFileSync(file, bytes)))
}

const GOODS_PX = 600
const SCENE_PX = 750

/** The studio every goods picture shares: a warm grey backdrop, light from the upper left. */
function studio(w: number, h: number): string {
  return `<radialGradient id="bg" cx=".3" cy=".2" r="1.1"><stop offset="0" stop-color="#fbfaf7"/><stop offset="1" stop-color="#e9e4dc"/></radialGradient>
<radialGradient id="sh"><stop offset="0" stop-color="#3a2e22" stop-opacity=".28"/><stop offset="1" stop-color="#3a2e22" stop-opacity="0"/></radialGradient>
<rect width="${w}" height="${h}" fill="url(#bg)"/>`
}
const shadow = (cx: number, cy: number, rx: number) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.13}" fill="url(#sh)"/>`
const svg = (w: number, h: number, defs: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`

/** The four pictures of one product: front (the cover), a second angle, a close-up, and in its setting. */
function productPictures(p: { pic: string; art: Art }) {
  const { defs, drawn } = drawArt(p.art, 'p')
  const art = drawn.svg
  const [fx, fy] = drawn.focus
  const accent = p.art.c[1]
  // The cover is what a list shows at thumbnail size: the product fills more of it.
  save(
    `goods/${p.pic}-1.webp`,
    svg(
      800,
      800,
      `${defs}`,
      `${studio(800, 800)}${shadow(435, 690, 285)}<g transform="translate(400 400) scale(1.16) translate(-400 -405)">${art}</g>`,
    ),
    GOODS_PX,
  )
  save(
    `goods/${p.pic}-2.webp`,
    svg(
      800,
      800,
      `${defs}`,
      `${studio(800, 800)}${shadow(600, 650, 150)}<g transform="translate(780 180) scale(-.6 .6)" opacity=".92">${art}</g>
${shadow(330, 680, 230)}<g transform="rotate(-7 330 680) translate(-90 90) scale(.85)">${art}</g>`,
    ),
    GOODS_PX,
  )
  save(
    `goods/${p.pic}-3.webp`,
    svg(
      800,
      800,
      `${defs}<clipPath id="lens"><circle cx="400" cy="400" r="300"/></clipPath><clipPath id="thumb"><circle cx="655" cy="655" r="100"/></clipPath>`,
      `${studio(800, 800)}<g clip-path="url(#lens)"><rect width="800" height="800" fill="#f4f0ea"/><g transform="translate(400 400) scale(2.4) translate(${-fx} ${-fy})">${art}</g></g>
<circle cx="400" cy="400" r="300" fill="none" stroke="#fff" stroke-width="16"/><circle cx="400" cy="400" r="310" fill="none" stroke="#d8d0c4" stroke-width="3"/>
<circle cx="655" cy="655" r="104" fill="#fff"/><g clip-path="url(#thumb)"><rect x="550" y="550" width="210" height="210" fill="#faf8f4"/><g transform="translate(575 575) scale(.2)">${art}</g></g>
<circle cx="655" cy="655" r="104" fill="none" stroke="#d8d0c4" stroke-width="3"/>`,
    ),
    GOODS_PX,
  )
  const box = shade(accent, 0.15)
  save(
    `detail/${p.pic}.webp`,
    svg(
      750,
      600,
      `${defs}<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6efe6"/><stop offset="1" stop-color="#e8ddcf"/></linearGradient>
<linearGradient id="desk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9b98f"/><stop offset="1" stop-color="#b88f62"/></linearGradient>`,
      `<rect width="750" height="600" fill="url(#wall)"/><rect x="40" y="50" width="170" height="220" rx="8" fill="#fff" opacity=".55"/><rect x="58" y="68" width="134" height="184" rx="4" fill="${shade(accent, 0.6)}"/>
<path d="M660 430 Q640 330 690 260 M690 430 Q700 350 740 300" fill="none" stroke="#6a994e" stroke-width="8" stroke-linecap="round"/><ellipse cx="715" cy="280" rx="24" ry="12" fill="#8cb369" transform="rotate(-40 715 280)"/>
<rect y="440" width="750" height="160" fill="url(#desk)"/><rect y="440" width="750" height="8" fill="#e8cfa9"/>
<ellipse cx="545" cy="462" rx="140" ry="14" fill="#5b4330" opacity=".2"/><ellipse cx="300" cy="448" rx="170" ry="18" fill="#5b4330" opacity=".22"/><rect x="430" y="190" width="230" height="270" rx="14" fill="${box}"/><rect x="430" y="190" width="230" height="36" rx="10" fill="${shade(box, -0.15)}"/><circle cx="545" cy="330" r="52" fill="#fff" opacity=".85"/><circle cx="545" cy="330" r="30" fill="${shade(accent, -0.1)}"/>
<g transform="translate(30 48) scale(.62)">${art}</g>`,
    ),
    SCENE_PX,
  )
}

const only = process.argv[2]
for (const p of [...Object.values(PRODUCTS).flat(), ...GROUP_PRODUCTS]) if (!only || p.pic.includes(only)) productPictures(p)

/**
 * Each row holds the left and right gradient colours, the headline and the line below it. The
 * row's position gives the file number, so reordering rows changes which banner a path shows.
 */
const BANNERS = [
  ['#ff4544', '#ff8a65', '三人拼团 · 好物低至一折', '拼中即发货 · 未拼中全额退款'],
  ['#7e57c2', '#42a5f5', '七人团 · 开团立享', '拼团红包天天领'],
  ['#26a69a', '#9ccc65', '二十一人团 · 超值爆款', '每日限量参与 · 公开算法开奖'],
]
BANNERS.forEach(([a, b, t1, t2], i) => {
  save(
    `banner/${i + 1}.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="750" height="340" fill="url(#g)"/><circle cx="640" cy="70" r="140" fill="#fff" opacity=".15"/><circle cx="90" cy="320" r="110" fill="#fff" opacity=".12"/>
<text x="60" y="160" font-size="52" font-weight="bold" fill="#fff" font-family="${FONT}">${t1}</text>
<text x="60" y="230" font-size="30" fill="#fff" font-family="${FONT}">${t2}</text></svg>`,
    750,
  )
})

// The largest avatar on any page is the personal centre's, 128 design units (64 CSS px).
const AVATAR_PX = 128

/**
 * Used in turn by surname position: with twelve colours, index 12 starts again at the first.
 */
const AVATAR_COLOURS = [
  '#ef5350',
  '#ab47bc',
  '#5c6bc0',
  '#29b6f6',
  '#26a69a',
  '#9ccc65',
  '#ffca28',
  '#ff7043',
  '#8d6e63',
  '#78909c',
  '#ec407a',
  '#7e57c2',
]
// One picture per surname the demo users carry; the seed picks a user's by the first character of the name.
SURNAMES.forEach((ch, i) => {
  // The file number is the surname's position plus one, so inserting a name in the middle of
  // SURNAMES shifts every picture after it.
  save(
    `avatar/${i + 1}.png`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${AVATAR_COLOURS[i % AVATAR_COLOURS.length]}"/>
<text x="100" y="130" font-size="90" text-anchor="middle" fill="#fff" font-family="${FONT}">${ch}</text></svg>`,
    AVATAR_PX,
  )
})
// Drawn from shapes alone, so it comes out the same whatever fonts are installed. The shoulders
// curve is painted after the head and covers it where they meet.
save(
  'avatar/default.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="#e0e0e0"/>
<circle cx="100" cy="80" r="38" fill="#bdbdbd"/><path d="M30 190 Q100 100 170 190 Z" fill="#bdbdbd"/></svg>`,
  AVATAR_PX,
)
save(
  'avatar/wechat.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="#07c160"/>
<ellipse cx="85" cy="90" rx="52" ry="42" fill="#fff"/><ellipse cx="125" cy="120" rx="42" ry="34" fill="#fff" opacity=".9"/></svg>`,
  AVATAR_PX,
)

// Width and canvas are both 600, so units map one to one to pixels. The yellow disc is centred on
// the panel's top edge at y 200 and must come after the panel to lie over it.
save(
  'share/popup.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="760" viewBox="0 0 600 760">
<rect width="600" height="760" rx="36" fill="#ff4544"/><rect x="40" y="200" width="520" height="400" rx="28" fill="#fff3e0"/>
<circle cx="300" cy="200" r="90" fill="#ffca28"/><text x="300" y="225" font-size="72" font-weight="bold" text-anchor="middle" fill="#ff4544" font-family="${FONT}">拼</text>
<text x="300" y="360" font-size="44" font-weight="bold" text-anchor="middle" fill="#ff4544" font-family="${FONT}">今日参与次数已用完</text>
<text x="300" y="430" font-size="30" text-anchor="middle" fill="#6d4c41" font-family="${FONT}">邀请好友助力</text>
<text x="300" y="480" font-size="30" text-anchor="middle" fill="#6d4c41" font-family="${FONT}">解锁更多拼团机会与红包</text>
<text x="300" y="690" font-size="28" text-anchor="middle" fill="#fff" font-family="${FONT}">Zanbitu 拼团</text></svg>`,
  600,
)
// Saved at its own canvas width of 500, which gives a 500 by 400 picture. The white panel leaves a
// red border 30 units wide.
save(
  'share/card.png',
  `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="400" viewBox="0 0 500 400">
<rect width="500" height="400" fill="#ff4544"/><rect x="30" y="30" width="440" height="340" rx="24" fill="#fff"/>
<text x="250" y="170" font-size="46" font-weight="bold" text-anchor="middle" fill="#ff4544" font-family="${FONT}">红包待解锁</text>
<text x="250" y="240" font-size="28" text-anchor="middle" fill="#555" font-family="${FONT}">帮我助力，一起拼好物</text></svg>`,
  500,
)
// Rejects if any picture failed to compress or write, so the success message below is printed only
// once all the files are on disk.
await Promise.all(pending)
console.log(`pictures written to ${out}`)
