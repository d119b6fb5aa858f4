// @vitest-environment node
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { encodeJpeg, encodePng, render, svgFrame, targetOf } from '../../scripts/draw-pictures.mjs'

/** Pixels of a PNG, decoded to straight RGBA. */
async function decodePng(png: Buffer): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  // ensureAlpha adds the fourth channel when the PNG has none, so four bytes per pixel holds for
  // opaque pictures too.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, rgba: new Uint8Array(data) }
}

describe('draw-pictures', () => {
  // Dropping .svg is enough when another extension is left, as in guide1.jpg; a bare name such as
  // badge gets .png.
  it.each([
    ['guide/guide1.jpg.svg', 'guide/guide1.jpg'],
    ['index/bonus.gif.svg', 'index/bonus.gif'],
    ['tabbar/index.png.svg', 'tabbar/index.png'],
    ['common/badge.svg', 'common/badge.png'],
  ])('names the target of %s as %s', (src, target) => {
    expect(targetOf(src)).toBe(target)
  })

  // Values are taken by frame number modulo their count: at frame 2 the opacity list has two
  // values and starts over at 0.2, while x has three and gives 3. An attribute already present is
  // replaced where it stands, a new one goes to the end, and the data-frames- attributes are
  // removed.
  it('sets, replaces and cycles frame attributes', () => {
    const svg = '<svg data-frame-delay="90"><g opacity="1" data-frames-opacity="0.2;0.8"/><rect data-frames-x="1;2;3" width="4"/></svg>'
    expect(svgFrame(svg, 0)).toBe('<svg data-frame-delay="90"><g opacity="0.2"/><rect width="4" x="1"/></svg>')
    expect(svgFrame(svg, 2)).toBe('<svg data-frame-delay="90"><g opacity="0.2"/><rect width="4" x="3"/></svg>')
  })

  it('keeps half-transparent pixels at their own colour, not darkened', async () => {
    const img = render(
      '<svg xmlns="http://www.w3.org/2000/svg" width="3" height="2"><rect width="3" height="2" fill="#ff8000" opacity=".5"/></svg>',
    )
    // Byte 25 of a PNG is its colour type: 8 bytes of signature, 8 of chunk length and name, 8 of
    // width and height and 1 of bit depth come before it.
    const png = await encodePng(img, 0)
    // Colour type 3: a palette.
    expect(png[25]).toBe(3)
    const back = await decodePng(png)
    expect(back.width).toBe(3)
    // Half opacity gives alpha 128 with the colour still 255, 128, 0. Premultiplied values left as
    // they are would read about 128, 64, 0.
    expect(Array.from(back.rgba.slice(0, 4))).toEqual([255, 128, 0, 128])
    expect(back.rgba).toEqual(img.rgba)
  })

  it('renders at the width it is shown at, the height following', () => {
    const img = render(
      '<svg xmlns="http://www.w3.org/2000/svg" width="192" height="96"><rect width="192" height="96" fill="#ff4544"/></svg>',
      48,
    )
    // The width shrinks from 192 to 48, a quarter, so the height goes from 96 to 24.
    expect([img.width, img.height]).toEqual([48, 24])
  })

  it('writes progressive JPEG with transparency flattened onto the background', async () => {
    const img = render('<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16"><rect width="8" height="16" fill="#ff0000"/></svg>')
    const jpg = await encodeJpeg(img, { quality: 80, background: '#000000' })
    expect((await sharp(jpg).metadata()).isProgressive).toBe(true)
    const { data } = await sharp(jpg).raw().toBuffer({ resolveWithObject: true })
    // Picks the pixel in row 8, column 14, at three bytes per pixel. It lies in the right half
    // that the rectangle leaves undrawn, and the limit of 16 allows for the losses of JPEG where
    // exact black cannot be expected.
    const right = Array.from(data.subarray((8 * 16 + 14) * 3, (8 * 16 + 14) * 3 + 3))
    expect(Math.max(...right)).toBeLessThan(16)
  })
})
