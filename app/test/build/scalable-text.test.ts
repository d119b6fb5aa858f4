import { describe, expect, it } from 'vitest'
import { scalableFontSize } from '../../build/scalable-text'

describe('font sizes that follow the reader’s text setting', () => {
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
