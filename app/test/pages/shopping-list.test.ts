/*
 * Checks how the goods list page turns tab taps, searches and bottom reaches into goods requests,
 * and how it draws the answers in its two layouts. Each test opens the page on a memory platform
 * with chosen page sizes, acts on it through the harness in the shared variable h, then compares
 * the last recorded query or the drawn rows. Faked timers hold back paging until a test advances
 * them by 300 ms.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../src/shell/platform/memory'
import { type Harness, pageTestLifecycle, refused, startApp, httpError, preloadPages } from '../harness'
import { answerByPage, reachBottom as reachPageBottom } from '../fixtures/paging'

await preloadPages('/pages/shopping-list/shopping-list')

const PAGE = '/pages/shopping-list/shopping-list'
const GOODS = 'api/default/goods-list'

/**
 * The merchant id is the same for all records, and the names carry the record id so that a row's
 * text can be matched exactly. The first record of page 1 has id 100 here, as the layout and
 * detail tests show.
 */
const goods = (count: number, from: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    mch_id: 2,
    name: `爆款${from + i}`,
    cover_pic: `https://cdn.test/${from + i}.jpg`,
    sales: 5,
    price: '9.90',
    original_price: '19.00',
  }))

const goodsBy = (sizes: Record<number, number>) => answerByPage(goods, sizes)

let h: Harness
pageTestLifecycle({ fakeTimers: true })

/**
 * A platform is created for each start, so recorded calls do not carry over between tests. An
 * empty query opens the bare path without a question mark.
 */
async function open(query = '', sizes: Record<number, number> = { 1: 10 }) {
  const platform = createMemoryPlatform()
  platform.answer(GOODS, goodsBy(sizes))
  h = await startApp({ route: query ? `${PAGE}?${query}` : PAGE, platform })
  return h
}

const calls = () => h.platform.callsTo(GOODS).map((c) => Object.fromEntries(c.query))
/**
 * Finds a tab by its exact trimmed title. The result is asserted to exist, so a wrong title fails
 * at the click.
 */
const tab = (title: string) => h.all('.tabs__item').find((e) => e.textContent?.trim() === title)!
const tapTab = async (title: string) => {
  tab(title).click()
  await h.flush()
}
const activeTabs = () => h.all('.tabs__item.is-active').map((e) => e.textContent?.trim())
/**
 * Reads the two price triangles from their class. In the tests, up goes with sort_type 1, down
 * with 2, and neither is lit at -1.
 */
const lit = () => ({
  up: h.find('[data-test="price-up"]').classList.contains('is-lit'),
  down: h.find('[data-test="price-down"]').classList.contains('is-lit'),
})

const reachBottom = () => reachPageBottom(h)

describe('goods list', () => {
  it.each([
    ['', '0'],
    ['category_id=91', '91'],
  ])('opened with %j asks for category %s, page 1, sort 1 and no direction, in the published order', async (query, cat) => {
    await open(query)
    // Compares raw pairs, so the order of the parameters is part of the check. Without a category
    // in the route, cat_id is sent as 0.
    expect(h.platform.callsTo(GOODS).map((c) => c.query)).toEqual([
      [
        ['page', '1'],
        ['cat_id', cat],
        ['sort_type', '-1'],
        ['sort', '1'],
        ['keyword', ''],
      ],
    ])
    expect(h.feedback.filter(([m]) => m === 'showLoading')).toHaveLength(1)
    expect(activeTabs()).toEqual(['综合'])
    expect(h.all('[data-test="goods-grid"] .recommend__item')).toHaveLength(10)
  })

  // Each row holds the taps, the sort values sent, the triangles, the highlighted tab and the
  // total of calls. Each 价格 tap flips the direction: 1, 2, then 1 again. The other tabs change
  // sort but keep sort_type, so 销量 after two price taps sends 4 with 2. Each tap fetches, even on
  // the tab already selected, so the total is one for opening plus the number of taps.
  it.each([
    [['价格'], { sort: '3', sort_type: '1' }, { up: true, down: false }, '价格', 2],
    [['价格', '价格'], { sort: '3', sort_type: '2' }, { up: false, down: true }, '价格', 3],
    [['价格', '价格', '价格'], { sort: '3', sort_type: '1' }, { up: true, down: false }, '价格', 4],
    [['价格', '价格', '销量'], { sort: '4', sort_type: '2' }, { up: false, down: true }, '销量', 4],
    [['最新'], { sort: '2', sort_type: '-1' }, { up: false, down: false }, '最新', 2],
    [['综合'], { sort: '1', sort_type: '-1' }, { up: false, down: false }, '综合', 2],
    [['价格', '综合', '综合'], { sort: '1', sort_type: '1' }, { up: true, down: false }, '综合', 4],
  ])('tabs %j ask for %j', async (taps, sent, triangles, highlighted, fetches) => {
    await open()
    for (const t of taps) await tapTab(t)
    expect(calls()).toHaveLength(fetches)
    expect(calls().at(-1)).toEqual({ page: '1', cat_id: '0', keyword: '', ...sent })
    expect(lit()).toEqual(triangles)
    expect(activeTabs()).toEqual([highlighted])
  })

  it('switches the layout on the rows already loaded, without a request, and keeps the sort in force', async () => {
    await open('', { 1: 10 })
    await tapTab('价格')
    await tapTab('两列显示')
    expect(activeTabs()).toEqual(['两列显示'])
    expect(h.all('[data-test="goods-rows"] [data-test="goods-row"]')).toHaveLength(10)
    expect(h.all('[data-test="goods-grid"]')).toEqual([])
    // With whitespace removed, the text is the name 爆款100, the sales 5 and the price 9.90 run
    // together.
    expect(h.find('[data-test="goods-row"]').textContent?.replace(/\s+/g, '')).toBe('爆款10059.90')
    await tapTab('两列显示')
    // Leaving the row layout highlights no tab at all, although the price sort is still in force,
    // as its lit triangle and the page 2 request below show.
    expect(activeTabs()).toEqual([])
    expect(h.all('[data-test="goods-grid"] .recommend__item')).toHaveLength(10)
    expect(h.find('.recommend__item').textContent?.replace(/\s+/g, '')).toBe('爆款100新品9.90原价¥19.005')
    // One call from opening and one from the price tab; the two layout taps redraw the loaded
    // records and add none.
    expect(calls()).toHaveLength(2)
    expect(lit()).toEqual({ up: true, down: false })
    await reachBottom()
    vi.advanceTimersByTime(300)
    await h.flush()
    expect(calls().at(-1)).toMatchObject({ page: '2', sort: '3', sort_type: '1' })
  })

  it.each([
    ['综合', 0],
    ['最新', 0],
    ['价格', 60],
    ['销量', 120],
  ])('scrolls the tab row for "%s" to %i px', async (title, left) => {
    await open()
    const row = h.find('[data-test="sort-tabs"]')
    // Starts from a position no case expects, so that even the result 0 proves the tap moved the
    // row.
    row.scrollLeft = 999
    await tapTab(title)
    expect(row.scrollLeft).toBe(left)
  })

  // Ten records make a full page here. With 9 the list is finished at once and the bottom reach
  // sends nothing; with 10 page 2 follows after exactly 300 ms, adding ten rows without another
  // overlay.
  it.each([
    [9, 'nomore', 1],
    [10, 'loadmore', 2],
  ])('a first page of %i leaves "%s"; the next bottom reach makes %i call(s) in all', async (size, status, total) => {
    await open('', { 1: size, 2: 10 })
    expect(h.find('.load-more').dataset.status).toBe(status)
    await reachBottom()
    vi.advanceTimersByTime(299)
    await h.flush()
    expect(calls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(calls()).toHaveLength(total)
    if (total === 2) {
      expect(calls()[1]).toMatchObject({ page: '2' })
      expect(h.feedback.filter(([m]) => m === 'showLoading')).toHaveLength(1)
      expect(h.all('.recommend__item')).toHaveLength(20)
    }
  })

  it('ends paging on a short paging page', async () => {
    await open('', { 1: 10, 2: 4 })
    await reachBottom()
    vi.advanceTimersByTime(300)
    await h.flush()
    expect(h.find('.load-more').dataset.status).toBe('nomore')
    expect(h.find('.load-more').textContent?.trim()).toBe('没有更多了')
  })

  it('searches with the keyword as one query value, from page 1', async () => {
    await open('category_id=91', { 1: 10, 2: 10 })
    await tapTab('销量')
    await h.type('.search__input', '杯&sort=9#1')
    h.find('form.search').dispatchEvent(new Event('submit'))
    await h.flush()
    // The category from the route and the sort from the tab survive the search, and the page is 1.
    // The sort=9 inside the keyword must stay text: the sort sent is still 4.
    expect(calls().at(-1)).toEqual({ page: '1', cat_id: '91', sort_type: '-1', sort: '4', keyword: '杯&sort=9#1' })
  })

  it('shows "暂无商品哦~" for an empty answer', async () => {
    await open('', { 1: 0 })
    expect(h.text()).toContain('暂无商品哦~')
    expect(h.all('.recommend__item')).toEqual([])
  })

  it.each([
    ['refused', refused(1, '系统繁忙'), ['toast', '系统繁忙']],
    ['rejected', httpError(502), ['errorToast', '']],
  ] as const)('keeps its rows when a paging fetch is %s', async (_name, reply, shown) => {
    await open()
    // Set after opening, so page 1 loads normally and the failure hits the paging call. The ten
    // rows stay and the indicator remains at loading.
    h.platform.answerOnce(GOODS, reply)
    await reachBottom()
    vi.advanceTimersByTime(300)
    await h.flush()
    expect(h.feedback).toContainEqual(shown)
    expect(h.all('.recommend__item')).toHaveLength(10)
    expect(h.find('.load-more').dataset.status).toBe('loading')
  })

  it('opens a product with its merchant', async () => {
    await open()
    await h.tap('.recommend__item')
    // The numeric ids of the record arrive as text because they pass through the route's query.
    // Entry 0 is the list page itself.
    expect(h.shell.navigator.entries[1]).toMatchObject({
      path: '/pages/shopping-detail/shopping-detail',
      query: { id: '100', mch_id: '2' },
    })
  })
})
