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
import { deflateSync, crc32 as zlibCrc32 } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'
import jpeg from 'jpeg-js'
import gifenc from 'gifenc'

const { GIFEncoder, quantize, applyPalette } = gifenc

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const srcDir = join(appDir, 'assets-src')
const outDir = join(appDir, 'public', 'static')

const FONT_DIR = '/usr/share/fonts/opentype/noto'
const FONT_FILES = ['NotoSansCJK-Regular.ttc', 'NotoSansCJK-Bold.ttc', 'NotoSerifCJK-Bold.ttc'].map((f) => join(FONT_DIR, f))
const FONT_WAIT_MS = 10 * 60 * 1000

/**
 * Per-source overrides, keyed by the path under assets-src/ (forward slashes).
 * - `target`: output path under static/ (its extension picks the format)
 * - `quality`: JPEG quality (default 80)
 * - `background`: colour under transparent pixels for JPEG (default white)
 * - `colors`: store a PNG as an indexed palette of this many colours (flat art, smaller files)
 * - `matte`: colour that half-transparent GIF edges are blended onto (the dimmed popup layer)
 */
const MANIFEST = {
  'guide/guide1.jpg.svg': { quality: 80, background: '#FFFFFF' },
  'guide/guide2.jpg.svg': { quality: 80, background: '#000000' },
  'guide/guide3.jpg.svg': { quality: 80, background: '#FFFFFF' },
  'index/bonus.gif.svg': { matte: '#4d4d4d' },
  'index/gift.gif.svg': { matte: '#4d4d4d' },
}

const DEFAULTS = { quality: 80, background: '#FFFFFF', matte: '#4d4d4d', colors: 0 }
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

export function render(svg) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'original' },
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

function flatten(rgba, color) {
  const [br, bg, bb] = parseColor(color)
  const out = new Uint8Array(rgba.length)
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3] / 255
    out[i] = Math.round(rgba[i] * a + br * (1 - a))
    out[i + 1] = Math.round(rgba[i + 1] * a + bg * (1 - a))
    out[i + 2] = Math.round(rgba[i + 2] * a + bb * (1 - a))
    out[i + 3] = 255
  }
  return out
}

// ---------- PNG ----------

function crc32(buf) {
  if (zlibCrc32) return zlibCrc32(buf) >>> 0
  let c = -1
  for (let i = 0; i < buf.length; i++) {
    c ^= buf[i]
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return (c ^ -1) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

// Per row, the filter with the smallest sum of signed residuals (the usual libpng heuristic).
function filterRows(raw, width, height, bpp) {
  const stride = width * bpp
  const out = Buffer.alloc((stride + 1) * height)
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride)
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : null
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? row[x - bpp] : 0
      const b = prev ? prev[x] : 0
      const c = prev && x >= bpp ? prev[x - bpp] : 0
      const v = row[x]
      cand[0][x] = v
      cand[1][x] = (v - a) & 255
      cand[2][x] = (v - b) & 255
      cand[3][x] = (v - ((a + b) >> 1)) & 255
      cand[4][x] = (v - paeth(a, b, c)) & 255
    }
    let best = 0
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      let sum = 0
      const buf = cand[f]
      for (let x = 0; x < stride; x++) sum += buf[x] < 128 ? buf[x] : 256 - buf[x]
      if (sum < bestSum) {
        bestSum = sum
        best = f
      }
    }
    out[y * (stride + 1)] = best
    cand[best].copy(out, y * (stride + 1) + 1)
  }
  return out
}

export function encodePng({ width, height, rgba }, colors) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8
  ihdr[10] = 0
  ihdr[11] = 0
  ihdr[12] = 0
  const chunks = []
  let idat
  if (colors > 0) {
    const palette = quantize(rgba, colors, { format: 'rgba4444', clearAlpha: true, clearAlphaThreshold: 0 })
    const index = applyPalette(rgba, palette, 'rgba4444')
    ihdr[9] = 3
    chunks.push(chunk('PLTE', Buffer.from(palette.flatMap((p) => [p[0], p[1], p[2]]))))
    if (palette.some((p) => p[3] !== 255)) chunks.push(chunk('tRNS', Buffer.from(palette.map((p) => p[3]))))
    idat = filterRows(Buffer.from(index), width, height, 1)
  } else {
    ihdr[9] = 6
    idat = filterRows(Buffer.from(rgba), width, height, 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks,
    chunk('IDAT', deflateSync(idat, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------- JPEG ----------

function encodeJpeg(img, opts) {
  const data = flatten(img.rgba, opts.background)
  return jpeg.encode({ data, width: img.width, height: img.height }, opts.quality).data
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

function encodeGif(svg, opts) {
  const n = frameCount(svg)
  const delays = frameDelays(svg, n)
  const frames = []
  for (let i = 0; i < n; i++) {
    const img = render(n > 1 ? svgFrame(svg, i) : svg)
    frames.push({ ...img, rgba: toGifPixels(img.rgba, opts.matte) })
  }
  const { width, height } = frames[0]
  // Transparent pixels would only pull black into the palette.
  const opaquePixels = []
  for (const f of frames)
    for (let j = 0; j < f.rgba.length; j += 4) if (f.rgba[j + 3]) opaquePixels.push(f.rgba[j], f.rgba[j + 1], f.rgba[j + 2], 255)
  const all = new Uint8Array(opaquePixels)
  // One palette for every frame; index 0 is kept for transparency.
  const palette = [[0, 0, 0], ...quantize(all, 255, { format: 'rgb565' })]
  const opaque = palette.slice(1)
  const sameMask = frames.every((f) => f.rgba.every((v, j) => (j & 3) !== 3 || v === frames[0].rgba[j]))
  const gif = GIFEncoder()
  let shown = null
  frames.forEach((f, i) => {
    const idx = applyPalette(f.rgba, opaque, 'rgb565')
    for (let p = 0; p < idx.length; p++) idx[p] = f.rgba[p * 4 + 3] === 0 ? 0 : idx[p] + 1
    let write = idx
    if (shown && sameMask) {
      // Unchanged pixels become transparent so the previous frame shows through.
      write = idx.map((v, p) => (v === shown[p] ? 0 : v))
    }
    gif.writeFrame(write, width, height, {
      palette: i === 0 ? palette : undefined,
      transparent: true,
      transparentIndex: 0,
      delay: delays[i],
      dispose: n > 1 && !sameMask ? 2 : 1,
      repeat: 0,
    })
    if (process.env.DEBUG_PICTURES) console.log(`  frame ${i}: same mask ${sameMask}, ${gif.bytesView().length} bytes so far`)
    shown = idx
  })
  gif.finish()
  return Buffer.from(gif.bytes())
}

// ---------- main ----------

function build(file) {
  const rel = relative(srcDir, file).split(sep).join('/')
  const target = targetOf(rel)
  const opts = { ...DEFAULTS, ...MANIFEST[rel] }
  const svg = readFileSync(file, 'utf8')
  const ext = target.split('.').pop().toLowerCase()
  let bytes
  if (ext === 'gif') bytes = encodeGif(svg, opts)
  else if (ext === 'jpg' || ext === 'jpeg') bytes = encodeJpeg(render(svg), opts)
  else bytes = encodePng(render(svg), opts.colors)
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
    const { target, size } = build(file)
    console.log(`static/${target}  ${(size / 1024).toFixed(1)} KB`)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
