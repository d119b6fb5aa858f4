/*
 * Checks the categories page against an in-memory platform: which goods requests it sends, which
 * entries and chips it highlights, and how its load-more indicator moves through its states. Each
 * test calls openWith, which scripts the category and goods answers and starts the app, and then
 * acts by tapping, searching or scrolling the right-hand column. The helpers read the shared h
 * when they are called, so they work only after openWith and follow a restarted app.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type Reply } from '../../src/shell/platform/memory'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError, preloadPages } from '../harness'
import { answerByPage, nextPage as nextPageOf, reachBottom } from '../fixtures/paging'

// Awaited at module level, so the page is loaded before the first test starts.
await preloadPages('/pages/classifications/classifications')

const PAGE = '/pages/classifications/classifications'
const GOODS = 'api/default/goods-list'

/**
 * The data holds three cases on purpose: numeric parent ids, a parent_id of '2' as text under the
 * numeric id 2, and a top category with no children.
 */
const categories = [
  {
    id: 1,
    name: '数码家电',
    child: [
      { id: 11, parent_id: 1, name: '手机' },
      { id: 12, parent_id: 1, name: '耳机音箱' },
    ],
  },
  { id: 2, name: '服饰鞋包', child: [{ id: 21, parent_id: '2', name: '男装' }] },
  { id: 3, name: '新品专区', child: [] },
]

/**
 * Ids run upwards from the given start, so a row tells which page it came from. The first row of
 * page 1 has id 100, as the product test below shows.
 */
const goods = (count: number, from: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    mch_id: 1,
    name: `商品${from + i}`,
    cover_pic: `https://cdn.test/${from + i}.jpg`,
    sales: 10,
    price: '19.90',
  }))

/** Answers the goods call with `sizes[page]` records (default 10), numbered by page. */
const goodsBy = (sizes: Record<number, number>) => answerByPage(goods, sizes)

let h: Harness
pageTestLifecycle({ fakeTimers: true })

/**
 * Both answers are registered before the app starts, because this page is the start route and asks
 * for its data as it opens.
 */
async function openWith(sizes: Record<number, number> = { 1: 10 }, cats: Reply = ok({ list: categories })) {
  const platform = createMemoryPlatform()
  platform.answer('api/cat/list', cats)
  platform.answer(GOODS, goodsBy(sizes))
  h = await startApp({ route: PAGE, platform })
  return h
}

/**
 * Queries are kept as ordered pairs, so the tests check the order of the parameters as well as
 * their values.
 */
const goodsCalls = () => h.platform.callsTo(GOODS).map((c) => c.query)
/**
 * A list is returned rather than one element, so a second highlighted entry would make the
 * comparison fail.
 */
const activeTop = () => h.all('.top-entry.is-active').map((e) => e.textContent?.trim())
const chipTexts = () => h.all('[data-test="sub-chip"]').map((e) => e.textContent)
const activeChip = () => h.all('[data-test="sub-chip"].is-active').map((e) => e.textContent)
const indicator = () => h.all('.load-more').map((e) => e.textContent?.trim())

/** Scrolls the right-hand column to its end, as a finger would. */
const reachColumnEnd = () => reachBottom(h, h.find('[data-test="goods-column"]'))
/**
 * The default of 100 ms matches the wait between reaching the end of the column and the fetch.
 */
const nextPage = (after = 100) => nextPageOf(h, after, h.find('[data-test="goods-column"]'))

describe('categories page', () => {
  it('opens on the first top category and its first sub-category, with "分类" current in the tab bar', async () => {
    await openWith()
    expect(h.all('.top-entry').map((e) => e.textContent?.trim())).toEqual(['数码家电', '服饰鞋包', '新品专区'])
    expect(activeTop()).toEqual(['数码家电'])
    expect(chipTexts()).toEqual(['手机', '耳机音箱'])
    expect(activeChip()).toEqual(['手机'])
    expect(goodsCalls()).toEqual([
      [
        ['cat_id', '11'],
        ['page', '1'],
        ['keyword', ''],
      ],
    ])
    expect(h.feedback.filter(([m]) => m === 'showLoading')).toHaveLength(2)
    expect(h.all('.tabbar__item--active').map((e) => e.textContent?.trim())).toEqual(['分类'])
    expect(h.all('[data-test="goods-row"]')).toHaveLength(10)
  })

  it('fetches nothing for the highlighted top category or chip', async () => {
    await openWith()
    await h.tap('数码家电')
    await h.tap('手机')
    expect(goodsCalls()).toHaveLength(1)
  })

  it('matches chips to their top category by value and lists a tapped chip from page 1', async () => {
    await openWith()
    // The chip 男装 appears only if the parent '2' is matched to the id 2 despite their different
    // types.
    await h.tap('服饰鞋包')
    expect(chipTexts()).toEqual(['男装'])
    expect(activeChip()).toEqual(['男装'])
    expect(goodsCalls().at(-1)).toEqual([
      ['cat_id', '21'],
      ['page', '1'],
      ['keyword', ''],
    ])
    await h.tap('数码家电')
    await h.tap('耳机音箱')
    expect(activeChip()).toEqual(['耳机音箱'])
    expect(goodsCalls().at(-1)?.[0]).toEqual(['cat_id', '12'])
  })

  // The limit lies between 5 and 6 rows: a first page of 5 shows no indicator, while 6 is enough
  // to offer more.
  it.each([
    [5, false, []],
    [6, true, ['上拉加载更多']],
    [10, true, ['上拉加载更多']],
  ])('after a first page of %i the indicator shows: %s', async (size, shown, text) => {
    await openWith({ 1: size })
    expect(h.all('.load-more').length > 0).toBe(shown)
    expect(indicator()).toEqual(text)
  })

  // A full page is 10 rows. With 9 on page 2 the list counts as finished, so the next reach sends
  // nothing and the calls stay at 2. With 10 the next reach fetches page 3.
  it.each([
    [9, 'nomore', '没有更多了', 2],
    [10, 'loading', '正在加载...', 3],
  ])('a paging page of %i leaves the status %s', async (size, status, text, callsAfterNextReach) => {
    await openWith({ 1: 10, 2: size, 3: 10 })
    await reachColumnEnd()
    // At 99 ms only the opening call exists, and the last millisecond releases the paging fetch.
    vi.advanceTimersByTime(99)
    await h.flush()
    expect(goodsCalls()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(goodsCalls()[1]).toEqual([
      ['cat_id', '11'],
      ['page', '2'],
      ['keyword', ''],
    ])
    expect(h.find('.load-more').dataset.status).toBe(status)
    expect(indicator()).toEqual([text])
    // New rows are added below the old ones, giving 19 or 20 in total.
    expect(h.all('[data-test="goods-row"]')).toHaveLength(10 + size)
    await nextPage()
    expect(goodsCalls()).toHaveLength(callsAfterNextReach)
    // Paging fetches go without the overlay.
    expect(h.feedback.filter(([m]) => m === 'showLoading')).toHaveLength(2)
  })

  it('starts paging afresh after a search or a category switch, even after "nomore"', async () => {
    await openWith({ 1: 10, 2: 3 })
    // Page 2 has only 3 rows, which ends paging. The search and the switch below must both lift
    // that state.
    await nextPage()
    expect(h.find('.load-more').dataset.status).toBe('nomore')
    await h.type('.search__input', '蓝牙 & 耳机')
    h.find('form.search').dispatchEvent(new Event('submit'))
    await h.flush()
    expect(goodsCalls().at(-1)).toEqual([
      ['cat_id', '11'],
      ['page', '1'],
      ['keyword', '蓝牙 & 耳机'],
    ])
    // The decoded pairs would not show the escaping, so the raw address is checked too: the space
    // must be %20 and the ampersand %26, or the keyword would be cut in two.
    expect(h.platform.callsTo(GOODS).at(-1)?.url).toContain('keyword=%E8%93%9D%E7%89%99%20%26%20%E8%80%B3%E6%9C%BA')
    expect(h.find('.load-more').dataset.status).toBe('loadmore')
    await nextPage()
    expect(goodsCalls().at(-1)?.[1]).toEqual(['page', '2'])
    await h.tap('服饰鞋包')
    await nextPage()
    // Each query is cut down to its category id and page number, showing that the new category
    // starts at 1 and goes on to 2.
    expect(
      goodsCalls()
        .slice(-2)
        .map((q) => [q[0][1], q[1][1]]),
    ).toEqual([
      ['21', '1'],
      ['21', '2'],
    ])
  })

  it('shows the empty text for an empty first page', async () => {
    await openWith({ 1: 0 })
    expect(h.text()).toContain('该分类下暂无商品哦~')
    expect(h.all('[data-test="goods-row"]')).toEqual([])
  })

  it('sends no goods call for a top category without sub-categories, tapped or first', async () => {
    await openWith()
    await h.tap('新品专区')
    expect(chipTexts()).toEqual([])
    expect(h.text()).toContain('该分类下暂无商品哦~')
    // Scrolling must not start a fetch either, as there is no sub-category id to send. The one
    // call counted is from opening.
    await nextPage()
    expect(goodsCalls()).toHaveLength(1)
    // The first app is stopped before h is overwritten by the second one.
    h.stop()
    await openWith({}, ok({ list: [categories[2], categories[0]] }))
    expect(activeTop()).toEqual(['新品专区'])
    expect(h.text()).toContain('该分类下暂无商品哦~')
    expect(goodsCalls()).toEqual([])
    // The page recovers from its empty start: the first category with children brings the first
    // goods call.
    await h.tap('数码家电')
    expect(goodsCalls()).toEqual([
      [
        ['cat_id', '11'],
        ['page', '1'],
        ['keyword', ''],
      ],
    ])
  })

  it('opens a product with its merchant; the detail sends a logged-out visitor on to the login page', async () => {
    await openWith()
    await h.tap('[data-test="goods-row"]')
    expect(h.stack()).toEqual([PAGE, '/pages/shopping-detail/shopping-detail', '/pages/login/login'])
    // The detail page is the second entry, below the login page. Query values arrive as text, so
    // the numeric ids 100 and 1 become '100' and '1'.
    expect(h.shell.navigator.entries[1].query).toEqual({ id: '100', mch_id: '1' })
  })

  // The two failures differ in what is shown: a refusal carries its own message, while an HTTP
  // error gives the error toast.
  it.each([
    ['refused', refused(1, '分类加载失败'), ['toast', '分类加载失败']],
    ['rejected', httpError(500), ['errorToast', '']],
  ] as const)('fetches no goods when the categories are %s', async (_name, reply, shown) => {
    await openWith({}, reply)
    expect(h.feedback).toContainEqual(shown)
    expect(h.all('.top-entry')).toEqual([])
    expect(goodsCalls()).toEqual([])
  })

  it('keeps its rows when a paging fetch is refused, and asks for the following page next time', async () => {
    await openWith()
    // Only the next goods call is refused. After it the paged answers from openWith apply again.
    h.platform.answerOnce(GOODS, refused(1, '系统繁忙'))
    await nextPage()
    expect(h.feedback).toContainEqual(['toast', '系统繁忙'])
    expect(h.all('[data-test="goods-row"]')).toHaveLength(10)
    expect(h.find('.load-more').dataset.status).toBe('loading')
    await nextPage()
    expect(goodsCalls().at(-1)?.[1]).toEqual(['page', '3'])
  })
})
