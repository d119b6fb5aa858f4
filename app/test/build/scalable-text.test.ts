/*
 * Pins how vw sizes gain a term that follows the root font size, first on single values, then on
 * whole stylesheets run through PostCSS, where the source path also matters.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { scalableFontSize, scalableText } from '../../build/scalable-text'

describe('font sizes that follow the reader’s text setting', () => {
  // Each factor is the vw number times 3.75 / 16: 4 * 3.75 = 15, and 15 / 16 = 0.9375. With a 16px
  // root the added term is zero.
  it.each([
    ['3.73333vw', 'calc(3.73333vw + (1rem - 16px) * 0.875)'],
    ['4vw', 'calc(4vw + (1rem - 16px) * 0.9375)'],
    ['.8vw', 'calc(.8vw + (1rem - 16px) * 0.1875)'],
  ])('%s grows by its own share of the root size', (value, scaled) => {
    expect(scalableFontSize(value)).toBe(scaled)
  })

  it.each([['14px'], ['inherit'], ['var(--van-font-size-md)'], ['calc(2vw + 1px)'], ['1.2em']])('leaves %s alone', (value) => {
    expect(scalableFontSize(value)).toBe(value)
  })
})

describe('the build step', () => {
  const run = async (css: string, from = '/app/src/pages/x.vue') => (await postcss([scalableText]).process(css, { from })).css

  // In `.b` the line height equals the height, so it stays fixed, while the font size beside it
  // still scales.
  it('scales font sizes and line heights, but not a line height centred in a fixed height', async () => {
    const out = await run('.a{font-size:4vw;line-height:5.33333vw}.b{height:6.93333vw;line-height:6.93333vw;font-size:3.2vw}')
    expect(out).toBe(
      '.a{font-size:calc(4vw + (1rem - 16px) * 0.9375);line-height:calc(5.33333vw + (1rem - 16px) * 1.25)}' +
        '.b{height:6.93333vw;line-height:6.93333vw;font-size:calc(3.2vw + (1rem - 16px) * 0.75)}',
    )
  })

  it('leaves the library’s own styles alone', async () => {
    expect(await run('.v{font-size:4vw}', '/app/node_modules/vant/es/x.css')).toBe('.v{font-size:4vw}')
  })
})
