#!/usr/bin/env node
// Renders the launcher icons and launch pictures of the native shells from app/native-art/mark.svg:
//
//   node app/scripts/draw-shell-pictures.mjs
//
// Android: legacy square and round icons, adaptive-icon foreground (on the red background colour
// resource) and its monochrome layer for themed icons, the launch picture per density. iOS: the 1024 App Store icon (opaque, as Apple
// requires) and the launch picture. The same mark always gives the same bytes.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const mark = readFileSync(join(appDir, 'native-art', 'mark.svg'), 'utf8').replace(/<!--[\s\S]*?-->/g, '')

export const BRAND_RED = '#FF4544'
export const LAUNCH_BACKGROUND = '#FAFAFA'

/** The mark on a square of `size` design units, scaled by `scale` around the centre. */
function square({ background, shape, scale }) {
  const bg =
    shape === 'circle'
      ? `<circle cx="512" cy="512" r="512" fill="${background}"/>`
      : shape === 'rounded'
        ? `<rect width="1024" height="1024" rx="180" fill="${background}"/>`
        : shape === 'full'
          ? `<rect width="1024" height="1024" fill="${background}"/>`
          : ''
  const t = 512 * (1 - scale)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">${bg}<g transform="translate(${t} ${t}) scale(${scale})">${mark}</g></svg>`
}

/**
 * The themed-icon layer: the system tints what is opaque and ignores colour, so the bag is opaque
 * and the group it carries is cut out of it, as the coloured icon shows it.
 */
function monochrome() {
  const cut = mark.replaceAll('fill="#FF4544"', 'fill="#000000"')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024"><mask id="bag" maskUnits="userSpaceOnUse" x="0" y="0" width="1024" height="1024">${cut}</mask><rect width="1024" height="1024" fill="#FFFFFF" mask="url(#bag)"/></svg>`
}

/** The launch picture: the mark in a red disc in the middle of a light page of w x h. */
function launch(w, h) {
  const disc = Math.round(Math.min(w, h) * 0.3)
  const s = disc / 1024
  const x = (w - disc) / 2
  const y = (h - disc) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${LAUNCH_BACKGROUND}"/><g transform="translate(${x} ${y}) scale(${s})"><circle cx="512" cy="512" r="512" fill="${BRAND_RED}"/><g transform="translate(-51.2 -51.2) scale(1.1)">${mark}</g></g></svg>`
}

async function png(svg, width, file, { opaque = false } = {}) {
  const rendered = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()
  let img = sharp(rendered)
  if (opaque) img = img.flatten({ background: BRAND_RED }).removeAlpha()
  const out = await img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, out)
}

const res = join(appDir, 'android', 'app', 'src', 'main', 'res')
const ios = join(appDir, 'ios', 'App', 'App', 'Assets.xcassets')

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const launchPortrait = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

for (const [name, k] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${name}`)
  await png(square({ background: BRAND_RED, shape: 'rounded', scale: 1.2 }), 48 * k, join(dir, 'ic_launcher.png'))
  await png(square({ background: BRAND_RED, shape: 'circle', scale: 1.1 }), 48 * k, join(dir, 'ic_launcher_round.png'))
  // Adaptive icons show the middle 66 of 108 units; the mark keeps inside it.
  await png(square({ shape: 'none', scale: 1 }), 108 * k, join(dir, 'ic_launcher_foreground.png'))
  await png(monochrome(), 108 * k, join(dir, 'ic_launcher_monochrome.png'))
  const [w, h] = launchPortrait[name]
  await png(launch(w, h), w, join(res, `drawable-port-${name}`, 'splash.png'))
}
await png(launch(480, 800), 480, join(res, 'drawable', 'splash.png'))

await png(square({ background: BRAND_RED, shape: 'full', scale: 1.2 }), 1024, join(ios, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), {
  opaque: true,
})
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await png(launch(2732, 2732), 2732, join(ios, 'Splash.imageset', file))
}
console.log('shell pictures drawn')
