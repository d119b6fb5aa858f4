import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from 'vue'
import { ok, refused, startApp, usePageTimers, type Harness } from '../harness'
import { reachBottom } from '../fixtures/paging'

const HOME = '/pages/index/index'
const GROUPING = '/pages/shopping-grouping/shopping-grouping'

const goods = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `商品${i + 1}`,
    cover_pic: `https://cdn.test/${i + 1}.jpg`,
    status: 1,
    surplus_date_time: '',
    price: '19.90',
    original_price: '39.00',
    sales: 0,
    unit: '件',
  }))

/** Each opens an app with work waiting on a timer, and says what that work is. */
const cases: Array<[string, () => Promise<Harness>]> = [
  [
    'the home page: the carousel code after the first screen, a toast still up',
    () =>
      startApp({
        route: HOME,
        answers: {
          'api/index/banner': ok({ list: [{ pic_url: 'https://mall.test/b1.jpg' }, { pic_url: 'https://mall.test/b2.jpg' }] }),
          'api/index/hb-receive-list': refused(1, '服务繁忙'),
        },
      }),
  ],
  [
    'a list waiting out its paging delay',
    async () => {
      const h = await startApp({
        route: `${GROUPING}?number=3`,
        answers: { 'api/cat/list': ok({ list: [] }), 'plugin/pintuan/api/v2/goods/index': ok({ list: goods(20) }) },
      })
      await reachBottom(h)
      return h
    },
  ],
]

// Vue's development build gives devtools 3 s to appear, once, when its renderer is made: made
// here under real timers, that wait stays out of the count.
beforeAll(() => {
  const warm = createApp({ render: () => null })
  warm.mount(document.createElement('div'))
  warm.unmount()
})
beforeEach(() => void usePageTimers())
afterEach(() => vi.useRealTimers())

describe('an app that unmounts', () => {
  it.each(cases)('takes back what it left for later: %s', async (_name, open) => {
    const h = await open()
    const calls = h.platform.calls.length
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    h.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    await h.flush()
    expect(h.platform.calls.length).toBe(calls)
  })
})
