#!/usr/bin/env node
// Compares two folders of screenshots (see screenshot-pages.mjs) pixel by pixel: for each PNG,
// the number of pixels whose RGBA differs. Exits 1 when any picture differs or is missing.
//
//   node app/scripts/compare-shots.mjs <before-folder> <after-folder> [--diff <folder>]
//
// With --diff, each differing pair also gets a picture of where: differing pixels red, the rest faded.
import { mkdirSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import sharp from 'sharp'

const args = process.argv.slice(2)
let diffDir = ''
const folders = []
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--diff') diffDir = resolve(args[++i] ?? '')
  else folders.push(resolve(args[i]))
}
if (folders.length !== 2) {
  console.error('usage: node scripts/compare-shots.mjs <before-folder> <after-folder> [--diff <folder>]')
  process.exit(2)
}
const [before, after] = folders
const pngs = (dir) => readdirSync(dir).filter((f) => f.endsWith('.png'))
const names = [...new Set([...pngs(before), ...pngs(after)])].sort()

const raw = (file) => sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })

let failed = false
const rows = []
for (const name of names) {
  let a
  let b
  try {
    a = await raw(join(before, name))
    b = await raw(join(after, name))
  } catch {
    rows.push([name, 'missing'])
    failed = true
    continue
  }
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) {
    rows.push([name, `size ${a.info.width}x${a.info.height} vs ${b.info.width}x${b.info.height}`])
    failed = true
    continue
  }
  const pixels = a.info.width * a.info.height
  let differing = 0
  const mark = diffDir ? Buffer.alloc(pixels * 4) : null
  for (let p = 0; p < pixels; p++) {
    const o = p * 4
    const same =
      a.data[o] === b.data[o] && a.data[o + 1] === b.data[o + 1] && a.data[o + 2] === b.data[o + 2] && a.data[o + 3] === b.data[o + 3]
    if (!same) differing++
    if (mark) {
      if (same) {
        const grey = 200 + Math.round((a.data[o] + a.data[o + 1] + a.data[o + 2]) / 3 / 5)
        mark[o] = mark[o + 1] = mark[o + 2] = grey
      } else mark[o] = 255
      mark[o + 3] = 255
    }
  }
  if (differing && mark) {
    mkdirSync(diffDir, { recursive: true })
    await sharp(mark, { raw: { width: a.info.width, height: a.info.height, channels: 4 } })
      .png()
      .toFile(join(diffDir, name))
  }
  if (differing) failed = true
  rows.push([name, String(differing)])
}
const width = Math.max(...rows.map(([n]) => n.length))
console.log(`${'page'.padEnd(width)}  differing pixels`)
for (const [name, result] of rows) console.log(`${name.padEnd(width)}  ${result}`)
console.log(`${rows.length} pictures, ${rows.filter(([, r]) => r !== '0').length} differ`)
process.exitCode = failed ? 1 : 0
