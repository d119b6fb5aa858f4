// @vitest-environment node
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { encodePng, render, svgFrame, targetOf } from '../../scripts/draw-pictures.mjs'

/** Pixels of an 8-bit RGBA PNG written by encodePng, filters undone. */
function decodeRgbaPng(png: Buffer): { width: number; height: number; rgba: Uint8Array } {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat: Buffer[] = []
  for (let p = 8; p < png.length;) {
    const len = png.readUInt32BE(p)
    if (png.toString('latin1', p + 4, p + 8) === 'IDAT') idat.push(png.subarray(p + 8, p + 8 + len))
    p += len + 12
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const rgba = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      const a = x >= 4 ? rgba[y * stride + x - 4] : 0
      const b = y > 0 ? rgba[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4] : 0
      const p = a + b - c
      const pr = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const pred = [0, a, b, (a + b) >> 1, pr][f]
      rgba[y * stride + x] = (v + pred) & 255
    }
  }
  return { width, height, rgba }
}

describe('draw-pictures', () => {
  it.each([
    ['guide/guide1.jpg.svg', 'guide/guide1.jpg'],
    ['index/bonus.gif.svg', 'index/bonus.gif'],
    ['tabbar/index.png.svg', 'tabbar/index.png'],
    ['common/badge.svg', 'common/badge.png'],
  ])('names the target of %s as %s', (src, target) => {
    expect(targetOf(src)).toBe(target)
  })

  it('sets, replaces and cycles frame attributes', () => {
    const svg = '<svg data-frame-delay="90"><g opacity="1" data-frames-opacity="0.2;0.8"/><rect data-frames-x="1;2;3" width="4"/></svg>'
    expect(svgFrame(svg, 0)).toBe('<svg data-frame-delay="90"><g opacity="0.2"/><rect width="4" x="1"/></svg>')
    expect(svgFrame(svg, 2)).toBe('<svg data-frame-delay="90"><g opacity="0.2"/><rect width="4" x="3"/></svg>')
  })

  it('keeps half-transparent pixels at their own colour, not darkened', () => {
    const img = render(
      '<svg xmlns="http://www.w3.org/2000/svg" width="3" height="2"><rect width="3" height="2" fill="#ff8000" opacity=".5"/></svg>',
    )
    const back = decodeRgbaPng(encodePng(img, 0))
    expect(back.width).toBe(3)
    expect(Array.from(back.rgba.slice(0, 4))).toEqual([255, 128, 0, 128])
    expect(back.rgba).toEqual(img.rgba)
  })
})
