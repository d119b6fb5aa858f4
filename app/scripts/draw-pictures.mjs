#!/usr/bin/env node
// Renders every SVG under app/assets-src/ to app/public/static/ at the same relative path.
//
//   node app/scripts/draw-pictures.mjs            render everything
//   node app/scripts/draw-pictures.mjs index/     render only sources whose path contains "index/"
//
// The target name is the source name without ".svg" (`guide/guide1.jpg.svg` -> `guide/guide1.jpg`);
// a source without an image extension becomes a PNG. MANIFEST below can rename a target or tune
// its encoding. The output is deterministic: the same sources always give the same bytes, so the
// committed pictures only change when a source does.
//
// Animated GIF: give elements `data-frames-<attribute>="v0;v1;..."` and the root
// `data-frame-delay="ms"` (or `data-frame-delays="ms;ms;..."`). Frame i sets <attribute> to the
// i-th value (lists shorter than the frame count repeat). Keep moving parts inside opaque areas:
// frames after the first only store the pixels that changed.

import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(appDir, 'assets-src')
const outDir = join(appDir, 'public', 'static')

const FONT_DIR = '/usr/share/fonts/opentype/noto'
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc', 'NotoSerifCJK-Bold.ttc'].map((f) => join(FONT_DIR, f))
const FONT_WAIT_MS = 10 * 60 * 1000

/**
 * Per-source overrides, keyed by the path under assets-src/ (forward slashes).
 * - `target`: output path under static/ (its extension picks the format)
 * - `width`: output width in px (the height follows); a picture is at most as many px wide as
 *   the 750-unit design width it is shown at, i.e. twice its CSS size on a 375 px screen at 2x
 * - `quality`: JPEG quality (default 80)
 * - `background`: colour under transparent pixels for JPEG (default white)
 * - `colors`: store a PNG as an indexed palette of this many colours (flat art, smaller files)
 * - `matte`: colour that half-transparent GIF edges are blended onto (the dimmed popup layer)
 */
const MANIFEST = {
  'common/avatar.png.svg': { width: 128 },
  'common/empty.png.svg': { width: 300 },
  'guide/guide1.jpg.svg': { quality: 75, background: '#FFFFFF' },
  'guide/guide2.jpg.svg': { quality: 75, background: '#000000' },
  'guide/guide3.jpg.svg': { quality: 75, background: '#FFFFFF' },
  'index/bonus.gif.svg': { matte: '#4d4d4d' },
  'index/gift.gif.svg': { matte: '#4d4d4d' },
  'index/horn.png.svg': { width: 36 },
  'index/icon1.png.svg': { width: 96 },
  'index/icon2.png.svg': { width: 96 },
  'index/icon3.png.svg': { width: 96 },
  'login.png.svg': { width: 360 },
  'mine/already-spelled.png.svg': { width: 56 },
  'mine/avatar.png.svg': { width: 128 },
  'mine/bind_phone.png.svg': { width: 56 },
  'mine/grouping-failure.png.svg': { width: 56 },
  'mine/grouping-in.png.svg': { width: 56 },
  'mine/icon-address.png.svg': { width: 56 },
  'mine/icon-integral.png.svg': { width: 56 },
  'mine/icon-password.png.svg': { width: 56 },
  'mine/icon-pintuan.png.svg': { width: 56 },
  'mine/icon-recharge.png.svg': { width: 56 },
  'mine/icon-share-center.png.svg': { width: 56 },
  'mine/icon-summary.png.svg': { width: 56 },
  'mine/payment-pending-grouping.png.svg': { width: 56 },
  'mine/payment-pending-order.png.svg': { width: 56 },
  'mine/pending-comments.png.svg': { width: 56 },
  'mine/pending-receipt.png.svg': { width: 56 },
  'mine/pending-shipment.png.svg': { width: 56 },
  'mine/real-name.png.svg': { width: 56 },
  'mine/setting.png.svg': { width: 48 },
  'mine/unspelled.png.svg': { width: 56 },
  'my-grouping-detail/problem.png.svg': { width: 80 },
  'my-grouping-detail/stamp-failure.png.svg': { width: 150 },
  'my-grouping-detail/stamp-success.png.svg': { width: 150 },
  'share-center/img-share-cash.png.svg': { width: 84 },
  'share-center/img-share-order.png.svg': { width: 84 },
  'share-center/img-share-price.png.svg': { width: 84 },
  'share-center/img-share-qrcode.png.svg': { width: 84 },
  'share-center/img-share-team.png.svg': { width: 84 },
  'shopping-grouping-detail/process.png.svg': { width: 750 },
  'tabbar/classificationSelected.png.svg': { width: 40 },
  'tabbar/classifications.png.svg': { width: 40 },
  'tabbar/customerServices.png.svg': { width: 40 },
  'tabbar/customerServicesSelected.png.svg': { width: 40 },
  'tabbar/index.png.svg': { width: 40 },
  'tabbar/indexSelected.png.svg': { width: 40 },
  'tabbar/mine.png.svg': { width: 40 },
  'tabbar/mineSelected.png.svg': { width: 40 },
}

const DEFAULTS = { quality: 80, background: '#FFFFFF', matte: '#4d4d4d', colors: 0, width: 0 }
const IMAGE_EXT = /\.(png|jpe?g|gif)$/i

function listSvgs(dir) {
  if (!existsSync(dir)) return []
  const found = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) found.push(...listSvgs(full))
    else if (entry.name.endsWith('.svg')) found.push(full)
  }
  return found.sort()
}

export function targetOf(rel) {
  const given = MANIFEST[rel]?.target
  if (given) return given
  const bare = rel.replace(/\.svg$/, '')
  return IMAGE_EXT.test(bare) ? bare : `${bare}.png`
}

async function waitForFonts() {
  const start = Date.now()
  let told = false
  for (;;) {
    const missing = FONT_FILES.filter((f) => !existsSync(f))
    if (missing.length === 0) return
    if (Date.now() - start > FONT_WAIT_MS) throw new Error(`fonts missing: ${missing.join(', ')}`)
    if (!told) {
      console.log(`waiting for ${missing.join(', ')} ...`)
      told = true
    }
    await new Promise((r) => setTimeout(r, 2000))
  }
}

/** The SVG's pixels in straight alpha, `width` px wide when given (the height follows). */
export function render(svg, width = 0) {
  const resvg = new Resvg(svg, {
    fitTo: width > 0 ? { mode: 'width', value: width } : { mode: 'original' },
    font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' },
    shapeRendering: 2,
    textRendering: 1,
    logLevel: 'error',
  })
  const img = resvg.render()
  // resvg hands out premultiplied pixels; every encoder below wants straight alpha.
  const rgba = new Uint8Array(img.pixels)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]
    if (a === 0 || a === 255) continue
    for (let k = 0; k < 3; k++) rgba[i + k] = Math.min(255, Math.round((rgba[i + k] * 255) / a))
  }
  return { width: img.width, height: img.height, rgba }
}

function parseColor(hex) {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex)
  if (!m) throw new Error(`colour must be #rrggbb: ${hex}`)
  const n = parseInt(m[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

// ---------- PNG / JPEG (sharp) ----------

const rawInput = ({ width, height, rgba }) =>
  sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.length), { raw: { width, height, channels: 4 } })

/**
 * A palette PNG (libimagequant): flat art and gradients keep their look at a fraction of the
 * size of full colour. `colors` caps the palette (256 when 0).
 */
export function encodePng(img, colors = 0) {
  return rawInput(img)
    .png({
      palette: true,
      colours: colors > 0 ? colors : 256,
      quality: 100,
      effort: 10,
      dither: 1,
      compressionLevel: 9,
      adaptiveFiltering: true,
    })
    .toBuffer()
}

/** A progressive JPEG (mozjpeg), transparent areas flattened onto `background`. */
export function encodeJpeg(img, opts) {
  const [r, g, b] = parseColor(opts.background)
  return rawInput(img)
    .flatten({ background: { r, g, b } })
    .jpeg({ quality: opts.quality, progressive: true, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer()
}

// ---------- GIF ----------

const FRAME_ATTR = /\sdata-frames-([a-zA-Z-]+)="([^"]*)"/

function frameCount(svg) {
  let n = 1
  for (const m of svg.matchAll(new RegExp(FRAME_ATTR.source, 'g'))) n = Math.max(n, m[2].split(';').length)
  return n
}

/** The SVG of frame i: each data-frames-<attr> list sets <attr> on its own element. */
export function svgFrame(svg, i) {
  return svg.replace(/<[a-zA-Z][^>]*>/g, (tag) => {
    let t = tag
    for (let m = FRAME_ATTR.exec(t); m; m = FRAME_ATTR.exec(t)) {
      const [whole, attr, list] = m
      const values = list.split(';')
      const value = values[i % values.length].trim()
      t = t.replace(whole, '')
      const existing = new RegExp(`(\\s${attr}=)"[^"]*"`)
      t = existing.test(t) ? t.replace(existing, `$1"${value}"`) : t.replace(/(\/?>)$/, ` ${attr}="${value}"$1`)
    }
    return t
  })
}

function frameDelays(svg, n) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const list = /data-frame-delays="([^"]*)"/.exec(root)?.[1]
  if (list) {
    const values = list.split(';').map(Number)
    return Array.from({ length: n }, (_, i) => values[i % values.length])
  }
  const one = Number(/data-frame-delay="([^"]*)"/.exec(root)?.[1] ?? 100)
  return Array.from({ length: n }, () => one)
}

// GIF knows only on/off transparency: pixels under half alpha drop out, the rest are blended
// onto the matte so their soft edges suit the dark layer the popup sits on.
function toGifPixels(rgba, matte) {
  const [mr, mg, mb] = parseColor(matte)
  const out = new Uint8Array(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3]
    if (a < 128) continue
    const f = a / 255
    out[i] = Math.round(rgba[i] * f + mr * (1 - f))
    out[i + 1] = Math.round(rgba[i + 1] * f + mg * (1 - f))
    out[i + 2] = Math.round(rgba[i + 2] * f + mb * (1 - f))
    out[i + 3] = 255
  }
  return out
}

/**
 * An animated GIF (cgif through sharp): frames share what did not change, and colours within a
 * small error of the previous frame's are kept rather than stored again.
 */
function encodeGif(svg, opts) {
  const n = frameCount(svg)
  const delays = frameDelays(svg, n)
  const frames = []
  for (let i = 0; i < n; i++) {
    const img = render(n > 1 ? svgFrame(svg, i) : svg, opts.width)
    frames.push({ ...img, rgba: toGifPixels(img.rgba, opts.matte) })
  }
  const { width, height } = frames[0]
  const stacked = Buffer.concat(frames.map((f) => Buffer.from(f.rgba.buffer, f.rgba.byteOffset, f.rgba.length)))
  return sharp(stacked, { raw: { width, height: height * n, channels: 4, pageHeight: height } })
    .gif({ loop: 0, delay: delays, effort: 10, dither: 0, interFrameMaxError: 8, interPaletteMaxError: 8 })
    .toBuffer()
}

// ---------- main ----------

async function build(file) {
  const rel = relative(srcDir, file).split(sep).join('/')
  const target = targetOf(rel)
  const opts = { ...DEFAULTS, ...MANIFEST[rel] }
  const svg = readFileSync(file, 'utf8')
  const ext = target.split('.').pop().toLowerCase()
  let bytes
  if (ext === 'gif') bytes = await encodeGif(svg, opts)
  else if (ext === 'jpg' || ext === 'jpeg') bytes = await encodeJpeg(render(svg, opts.width), opts)
  else bytes = await encodePng(render(svg, opts.width), opts.colors)
  const out = join(outDir, target)
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, bytes)
  return { target, size: bytes.length }
}

async function main() {
  const filter = process.argv[2]
  const files = listSvgs(srcDir).filter((f) => !filter || relative(srcDir, f).split(sep).join('/').includes(filter))
  if (files.length === 0) {
    console.log('no SVG sources found')
    return
  }
  await waitForFonts()
  for (const file of files) {
    const { target, size } = await build(file)
    console.log(`static/${target}  ${(size / 1024).toFixed(1)} KB`)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
