/**
 * Draws the mall's demo pictures as SVG and renders them to PNG under src/assets/. Run with
 * `npm run assets -w server`; the PNGs are committed, so a fresh clone does not need the fonts.
 * Each is rendered at the largest size a page shows it at on a 2x phone and stored as a palette
 * PNG, as a mall's image service would send it.
 */
import { Resvg } from '@resvg/resvg-js'
import { mkdirSync, writeFileSync } from 'node:fs'
import sharp from 'sharp'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SURNAMES } from '../src/db/seed-data'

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

/**
 * Renders at once but compresses and writes later through pending, so the file is not there yet
 * when this returns. rel is a path below the assets folder, and width is in output pixels; the
 * height follows the drawing's proportions, so a 750 by 340 banner saved at 750 is 340 high.
 */
function save(rel: string, svg: string, width: number) {
  const file = join(out, rel)
  mkdirSync(dirname(file), { recursive: true })
  const full = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng()
  // A palette PNG holds at most 256 colours, so dithering is used to keep the gradients from
  // showing bands. A failed conversion or write rejects the promise stored here.
  pending.push(
    sharp(full)
      .png({ palette: true, quality: 100, effort: 10, dither: 1, compressionLevel: 9 })
      .toBuffer()
      .then((png) => writeFileSync(file, png)),
  )
}

/**
 * The const assertion turns the list into a union of names. A new kind therefore also needs a
 * label in KIND_LABEL and a case in icon, and it becomes part of the file names under goods and
 * detail.
 */
export const KINDS = [
  'phone',
  'audio',
  'appliance',
  'shirt',
  'dress',
  'shoe',
  'cream',
  'lipstick',
  'bottle',
  'fruit',
  'snack',
  'rice',
  'pot',
  'bed',
  'box',
  'hot',
] as const

/**
 * Start and end colours of the goods backgrounds. The position matters twice: it numbers the file,
 * and it chooses the icon colour in the loop below.
 */
const PALETTES = [
  ['#ff9a8b', '#ff6a88'],
  ['#a1c4fd', '#c2e9fb'],
  ['#d4fc79', '#96e6a1'],
]

/**
 * Returns bare shapes without an svg element, drawn for an 800 by 800 canvas and centred near
 * 400,400, so the caller can place or scale them. c fills the part that changes with the palette;
 * outlines and details keep fixed colours. There is no default case, so the switch has to cover
 * the whole union.
 */
function icon(kind: (typeof KINDS)[number], c: string): string {
  switch (kind) {
    // The accent fills only the screen: 316 to 484 inside a body from 300 to 500, which leaves a
    // 16-unit frame at the sides.
    case 'phone':
      return `<rect x="300" y="170" width="200" height="400" rx="32" fill="#263238"/><rect x="316" y="200" width="168" height="320" rx="10" fill="${c}"/><circle cx="400" cy="545" r="12" fill="#90a4ae"/>`
    // The headband's ends are 300 apart with a radius of 150, which makes the arc an exact half
    // circle. The ear cups are drawn afterwards and cover its ends.
    case 'audio':
      return `<path d="M250 430 A150 150 0 0 1 550 430" stroke="#37474f" stroke-width="34" fill="none"/><rect x="220" y="400" width="80" height="150" rx="30" fill="${c}" stroke="#37474f" stroke-width="10"/><rect x="500" y="400" width="80" height="150" rx="30" fill="${c}" stroke="#37474f" stroke-width="10"/>`
    case 'appliance':
      return `<rect x="260" y="220" width="280" height="330" rx="30" fill="#eceff1" stroke="#546e7a" stroke-width="10"/><circle cx="400" cy="400" r="95" fill="${c}" stroke="#546e7a" stroke-width="10"/><circle cx="400" cy="400" r="40" fill="#fff"/>`
    case 'shirt':
      return `<path d="M290 220 L350 200 Q400 250 450 200 L510 220 L590 300 L530 350 L500 320 L500 580 L300 580 L300 320 L270 350 L210 300 Z" fill="${c}" stroke="#37474f" stroke-width="8"/>`
    case 'dress':
      return `<path d="M350 200 L450 200 L470 330 L580 590 L220 590 L330 330 Z" fill="${c}" stroke="#37474f" stroke-width="8"/><rect x="335" y="320" width="130" height="22" fill="#fff"/>`
    case 'shoe':
      return `<path d="M200 470 L240 330 L330 340 Q380 420 470 430 L590 460 Q620 480 600 520 L210 520 Z" fill="${c}" stroke="#37474f" stroke-width="8"/><rect x="200" y="510" width="410" height="30" rx="12" fill="#37474f"/>`
    case 'cream':
      return `<rect x="280" y="330" width="240" height="210" rx="30" fill="#fff" stroke="#8d6e63" stroke-width="8"/><rect x="270" y="280" width="260" height="70" rx="20" fill="${c}" stroke="#8d6e63" stroke-width="8"/>`
    case 'lipstick':
      return `<rect x="345" y="380" width="110" height="190" rx="10" fill="#37474f"/><rect x="360" y="300" width="80" height="90" fill="#ffd54f"/><path d="M365 300 L365 210 L435 250 L435 300 Z" fill="${c}"/>`
    case 'bottle':
      return `<rect x="360" y="180" width="80" height="60" rx="8" fill="#546e7a"/><path d="M350 240 L450 240 L480 300 L480 570 Q480 590 460 590 L340 590 Q320 590 320 570 L320 300 Z" fill="${c}" stroke="#546e7a" stroke-width="8"/><rect x="330" y="380" width="140" height="90" fill="#fff" opacity=".85"/>`
    // Only the left fruit takes the accent; the right one stays orange and, drawn later, overlaps
    // it.
    case 'fruit':
      return `<circle cx="330" cy="430" r="110" fill="${c}" stroke="#bf360c" stroke-width="6"/><circle cx="480" cy="450" r="95" fill="#ffb74d" stroke="#e65100" stroke-width="6"/><path d="M330 320 Q360 250 420 260" stroke="#33691e" stroke-width="12" fill="none"/><ellipse cx="420" cy="262" rx="40" ry="18" fill="#7cb342"/>`
    case 'snack':
      return `<path d="M260 240 L540 240 L520 300 L540 360 L520 420 L540 480 L520 560 L280 560 L260 480 L280 420 L260 360 L280 300 Z" fill="${c}" stroke="#5d4037" stroke-width="8"/><circle cx="400" cy="400" r="60" fill="#fff" opacity=".9"/>`
    // The character on the sack is text, so this icon needs a Chinese font, unlike the others.
    case 'rice':
      return `<path d="M270 300 L530 300 L560 580 L240 580 Z" fill="#f5f5f5" stroke="#795548" stroke-width="8"/><path d="M270 300 Q400 230 530 300" fill="${c}" stroke="#795548" stroke-width="8"/><text x="400" y="480" font-size="70" text-anchor="middle" fill="#795548" font-family="${FONT}">米</text>`
    case 'pot':
      return `<ellipse cx="400" cy="360" rx="200" ry="40" fill="#455a64"/><path d="M220 360 L580 360 L550 540 Q540 570 510 570 L290 570 Q260 570 250 540 Z" fill="${c}" stroke="#455a64" stroke-width="8"/><rect x="370" y="290" width="60" height="40" rx="10" fill="#455a64"/>`
    // The legs end flush with the mattress: it spans 200 to 600, and the right leg starts at 570
    // and is 30 wide.
    case 'bed':
      return `<rect x="200" y="380" width="400" height="130" rx="20" fill="${c}" stroke="#5d4037" stroke-width="8"/><rect x="230" y="330" width="140" height="70" rx="30" fill="#fff" stroke="#5d4037" stroke-width="6"/><rect x="200" y="500" width="30" height="70" fill="#5d4037"/><rect x="570" y="500" width="30" height="70" fill="#5d4037"/>`
    // The lid runs from 230 to 570 over a body from 250 to 550, so it overhangs by 20 on each
    // side.
    case 'box':
      return `<rect x="250" y="290" width="300" height="260" rx="10" fill="${c}" stroke="#5d4037" stroke-width="8"/><rect x="230" y="250" width="340" height="60" rx="10" fill="#fff" stroke="#5d4037" stroke-width="8"/><rect x="370" y="330" width="60" height="30" rx="6" fill="#5d4037"/>`
    case 'hot':
      return `<path d="M400 180 Q520 320 480 430 Q560 400 540 320 Q640 460 560 560 Q480 630 400 620 Q280 620 240 530 Q200 430 300 330 Q300 420 350 440 Q300 300 400 180 Z" fill="${c}" stroke="#bf360c" stroke-width="8"/>`
  }
}

/**
 * Captions for both the goods and the detail pictures. The Record type makes a missing or misspelt
 * kind a type error.
 */
export const KIND_LABEL: Record<(typeof KINDS)[number], string> = {
  phone: '数码',
  audio: '音频',
  appliance: '家电',
  shirt: '男装',
  dress: '女装',
  shoe: '鞋靴',
  cream: '护肤',
  lipstick: '彩妆',
  bottle: '洗护',
  fruit: '鲜果',
  snack: '零食',
  rice: '粮油',
  pot: '厨具',
  bed: '家纺',
  box: '收纳',
  hot: '爆款',
}

// Each kind yields three goods pictures and one detail picture, so the 16 kinds make 64 files.
for (const kind of KINDS) {
  PALETTES.forEach(([a, b], i) => {
    // The gradient id g can repeat from picture to picture because each SVG is rendered as a
    // document of its own. The white disc is painted before the icon so that the shape stands out
    // from the gradient.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="800" height="800" fill="url(#g)"/><circle cx="400" cy="400" r="300" fill="#fff" opacity=".35"/>
${icon(kind, i === 0 ? '#ff4544' : i === 1 ? '#42a5f5' : '#66bb6a')}
<text x="400" y="700" font-size="56" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${KIND_LABEL[kind]} · Zanbitu</text></svg>`
    // Numbered from 1: the first palette of phone becomes goods/phone-1.png. The 800-unit drawing
    // is scaled down to 600 pixels.
    save(`goods/${kind}-${i + 1}.png`, svg, 600)
  })
  // The transform scales first and then shifts, so the icon's centre 400,400 goes to 320,320 and
  // ends at 280,200. The widest shapes then stop short of x 470, where the text column begins.
  const detail = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="520" viewBox="0 0 750 520">
<rect width="750" height="520" fill="#fff8f5"/><rect x="30" y="30" width="690" height="460" rx="24" fill="#fff" stroke="#ffccbc" stroke-width="4"/>
<g transform="translate(-40 -120) scale(.8)">${icon(kind, '#ff7043')}</g>
<text x="470" y="190" font-size="44" font-weight="bold" fill="#e64a19" font-family="${FONT}">品质${KIND_LABEL[kind]}</text>
<text x="470" y="260" font-size="28" fill="#555" font-family="${FONT}">· 正品保障</text>
<text x="470" y="310" font-size="28" fill="#555" font-family="${FONT}">· 质量问题包换</text>
<text x="470" y="360" font-size="28" fill="#555" font-family="${FONT}">· 全国包邮</text></svg>`
  save(`detail/${kind}.png`, detail, 750)
}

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
