/*
 * Drives the group-buy list page through a simulated app and checks which goods requests it sends
 * and what it then draws. A memory platform answers the category call and the goods call, and
 * records each request so that a test can compare its query values. Most tests call the local open
 * helper, which starts the app and stores the harness in the shared variable h; the small query
 * helpers read h when called, so they work only after a start. Timers are faked, so paging moves
 * on when a test advances the clock and flushes.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform, type RecordedCall, type Reply } from '../../src/shell/platform/memory'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError, preloadPages } from '../harness'
import { answerByPage, nextPage, reachBottom as reachPageBottom } from '../fixtures/paging'
import type { GroupBuyGoods } from '../../src/api/wire/pintuan'

// Awaited at module level, so the page is loaded before the tests below are registered and run.
await preloadPages('/pages/shopping-grouping/shopping-grouping')

const LIST = '/pages/shopping-grouping/shopping-grouping'
const GOODS = 'plugin/pintuan/api/v2/goods/index'

/**
 * The three categories cover different shapes: 10 has two children, 20 has one child whose
 * parent_id is text instead of a number, and 30 has an empty child list, so its own id has to
 * serve as the category sent.
 */
const categories = [
  {
    id: 10,
    name: '美妆',
    child: [
      { id: 101, parent_id: 10, name: '面膜' },
      { id: 102, parent_id: 10, name: '口红' },
    ],
  },
  { id: 20, name: '家电', child: [{ id: 201, parent_id: '20', name: '厨电' }] },
  { id: 30, name: '食品', child: [] },
]

/**
 * Builds consecutive records beginning at from, so goods(2, 101) yields ids 101 and 102. Status 1
 * and the empty time are defaults that the row test overrides for one of its products.
 */
const goods = (count: number, from = 1): GroupBuyGoods[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `商品${from + i}`,
    cover_pic: `https://cdn.test/${from + i}.jpg`,
    status: 1,
    surplus_date_time: '',
    price: '19.90',
    original_price: '39.00',
    sales: 0,
    unit: '件',
  }))

/** Answers the goods call with `sizes[page]` records (default 20), numbered by page. */
const goodsBy = (sizes: Record<number, number>) => answerByPage(goods, sizes, { full: 20, from: (page) => (page - 1) * 100 + 1 })
/**
 * Turns the recorded key and value pairs into an object for easy matching. A repeated key would
 * collapse to its last value and the order is not compared, so the keyword test looks at the raw
 * pairs instead.
 */
const goodsQuery = (call: RecordedCall) => Object.fromEntries(call.query)

/**
 * Reassigned by each start. The helpers below close over the variable, not over one harness, so
 * they see the app of the running test.
 */
let h: Harness
pageTestLifecycle({ fakeTimers: true })

/**
 * Registers both answers before the app starts, since opening the page already sends the category
 * call. A test may register another answer for the same path afterwards, as the chip row tests do.
 */
function platformWith(cats: Reply, goodsReply: Parameters<MemoryPlatform['answer']>[1]) {
  const platform = createMemoryPlatform()
  platform.answer('api/cat/list', cats)
  platform.answer(GOODS, goodsReply)
  return platform
}

/**
 * The defaults give group size 3, a full first page of 20 and all three categories. A page number
 * missing from sizes falls back to 20 records, so { 1: 20 } also leaves page 2 full.
 */
async function open(query = 'number=3', sizes: Record<number, number> = { 1: 20 }, cats: unknown = categories) {
  h = await startApp({ route: `${LIST}?${query}`, platform: platformWith(ok({ list: cats }), goodsBy(sizes)) })
  return h
}

const goodsCalls = () => h.platform.callsTo(GOODS).map(goodsQuery)
const activeTab = () => h.all('.tabs__item.is-active').map((e) => e.textContent)
const chipTexts = () => h.all('.chips__item').map((e) => e.textContent)
const activeChip = () => h.all('.chips__item.is-active').map((e) => e.textContent)

const reachBottom = () => reachPageBottom(h)
/**
 * Reaches the bottom and lets the paging delay pass. It loads whichever page comes next, not just
 * the second: called twice after opening, it leads to pages 2 and 3.
 */
const page2 = (after = 100) => nextPage(h, after)

describe('group-buy goods list', () => {
  it('starts on "全部" without chips and asks for all categories with the overlay', async () => {
    await open('number=7')
    expect(h.all('.tabs__item').map((e) => e.textContent)).toEqual(['全部', '美妆', '家电', '食品'])
    expect(activeTab()).toEqual(['全部'])
    expect(chipTexts()).toEqual([])
    expect(h.all('.sizes__item.is-active').map((e) => e.textContent)).toEqual(['七人拼'])
    expect(goodsCalls()).toEqual([{ num: '7', cat_id: '-1', page: '1', keyword: '' }])
    // Opening makes two requests, the categories and the goods, and two overlay calls are
    // expected. The shopping list page, which opens with one request, expects one.
    expect(h.feedback.filter(([m]) => m === 'showLoading')).toHaveLength(2)
    expect(h.platform.unmatched).toEqual([])
  })

  it('starts on the first category and its first sub-category when opened with index', async () => {
    await open('number=3&index=true')
    expect(activeTab()).toEqual(['美妆'])
    expect(chipTexts()).toEqual(['面膜', '口红'])
    expect(activeChip()).toEqual(['面膜'])
    // The sub-category's id 101 is sent, not the id 10 of the highlighted tab. A parent id is sent
    // only where there is no child to pick.
    expect(goodsCalls()).toEqual([{ num: '3', cat_id: '101', page: '1', keyword: '' }])
  })

  // Category 20 has a numeric id while its child carries parent_id '20'. A strict comparison of
  // the two would leave the chip row empty and the request without 201.
  it('matches chips to their category by value, so a parent id sent as text still shows', async () => {
    await open()
    await h.tap('家电')
    expect(chipTexts()).toEqual(['厨电'])
    expect(activeChip()).toEqual(['厨电'])
    expect(goodsCalls().at(-1)).toMatchObject({ cat_id: '201', page: '1' })
  })

  it('fetches nothing for the highlighted group size, chip or selected category', async () => {
    await open('number=3&index=1')
    await h.tap('三人拼')
    await h.tap('面膜')
    await h.tap('美妆')
    // The single call is the one made on opening. The three taps hit the size, chip and category
    // already selected there, so none of them may add another.
    expect(goodsCalls()).toHaveLength(1)
  })

  // The tab is highlighted from the start, yet its first tap still fetches: one call from opening
  // plus one from the first tap makes two, and the second tap adds none.
  it('lists all again on the first tap of the selected "全部", and from then on counts it as selected', async () => {
    await open()
    await h.tap('全部')
    await h.tap('全部')
    expect(goodsCalls()).toEqual([
      { num: '3', cat_id: '-1', page: '1', keyword: '' },
      { num: '3', cat_id: '-1', page: '1', keyword: '' },
    ])
  })

  it('switches chip, group size and back to "全部", keeping the category when the size changes', async () => {
    await open('number=3&index=1')
    await h.tap('口红')
    await h.tap('二十一人拼')
    await h.tap('全部')
    expect(chipTexts()).toEqual([])
    // Each row is one step: opening, the chip tap, the size tap, then the first tab. The size tap
    // keeps 102 and changes just num, while the last tap keeps 21 and sets the category to -1. The
    // page is 1 each time.
    expect(goodsCalls().map((c) => [c.num, c.cat_id, c.page])).toEqual([
      ['3', '101', '1'],
      ['3', '102', '1'],
      ['21', '102', '1'],
      ['21', '-1', '1'],
    ])
  })

  it('lists the goods of a category that has no sub-categories', async () => {
    await open()
    await h.tap('食品')
    expect(activeTab()).toEqual(['食品'])
    expect(chipTexts()).toEqual([])
    expect(goodsCalls().at(-1)).toMatchObject({ cat_id: '30', page: '1' })
    expect(h.feedback.filter(([m]) => m === 'errorToast')).toEqual([])
  })

  // The list is reordered so that the childless category 30 comes first. There is no sub-category
  // to choose, so the request must fall back to 30 itself.
  it('starts an index start on a first category without sub-categories with that category', async () => {
    await open('number=3&index=1', { 1: 20 }, [categories[2], categories[0]])
    expect(activeTab()).toEqual(['食品'])
    expect(goodsCalls()).toEqual([{ num: '3', cat_id: '30', page: '1', keyword: '' }])
  })

  // The two rows sit on either side of the limit: 4 goods show no indicator, 5 do. The number of
  // goods rows is checked as well, so a missing indicator cannot be mistaken for a page that
  // failed to load.
  it.each([
    [4, false],
    [5, true],
  ])('after a first page of %i goods the indicator shows: %s', async (count, shown) => {
    await open('number=3', { 1: count })
    expect(h.all('.goods-row')).toHaveLength(count)
    expect(h.all('.load-more').map((e) => e.textContent?.trim())).toEqual(shown ? ['上拉加载更多'] : [])
  })

  // A first page of 3 does not end paging, although it is short; the 19 records of page 2 do,
  // being one below 20. That gives 3 + 19 = 22 rows, and the second bottom reach leaves the count
  // at two calls.
  it('ends paging on a paging page of 19 and shows the indicator again', async () => {
    await open('number=3', { 1: 3, 2: 19 })
    await page2()
    expect(h.all('.goods-row')).toHaveLength(22)
    expect(h.all('.load-more').map((e) => e.textContent?.trim())).toEqual(['没有更多了'])
    await page2()
    expect(goodsCalls()).toHaveLength(2)
  })

  it('pages again 100 ms after the next bottom reach when a paging page was full, without the overlay', async () => {
    await open('number=3', { 1: 20, 2: 20, 3: 5 })
    // Taken after opening, so the overlays of the first load are in the baseline and any added by
    // paging would raise the count.
    const overlays = h.feedback.filter(([m]) => m === 'showLoading').length
    await reachBottom()
    // Stops one millisecond early: at 99 ms there is still one call although the indicator already
    // says loading, and the next millisecond sends page 2.
    vi.advanceTimersByTime(99)
    await h.flush()
    expect(goodsCalls()).toHaveLength(1)
    expect(h.find('.load-more').dataset.status).toBe('loading')
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(goodsCalls().at(-1)).toMatchObject({ page: '2' })
    // A full paging page leaves the status at loading, not loadmore. Page 3 with 5 records then
    // ends it, with 20 + 20 + 5 = 45 rows.
    expect(h.find('.load-more').dataset.status).toBe('loading')
    await page2()
    expect(goodsCalls().map((c) => c.page)).toEqual(['1', '2', '3'])
    expect(h.all('.goods-row')).toHaveLength(45)
    expect(h.find('.load-more').dataset.status).toBe('nomore')
    expect(h.feedback.filter(([m]) => m === 'showLoading')).toHaveLength(overlays)
  })

  // Pages of 20, 20 and 2 bring the list to nomore first. The category tap must then replace the
  // 42 rows with 20, reset the page and lift the nomore state, or the following bottom reach would
  // send nothing.
  it('starts from page 1 after a category change or a search, and pages again after "nomore"', async () => {
    await open('number=3', { 1: 20, 2: 20, 3: 2 })
    await page2()
    await page2()
    expect(h.find('.load-more').dataset.status).toBe('nomore')
    await h.tap('美妆')
    expect(goodsCalls().at(-1)).toMatchObject({ cat_id: '101', page: '1' })
    expect(h.all('.goods-row')).toHaveLength(20)
    expect(h.find('.load-more').dataset.status).toBe('loadmore')
    await page2()
    expect(goodsCalls().at(-1)).toMatchObject({ cat_id: '101', page: '2' })
    await h.type('.search__input', '面霜')
    // Submits the form by event. It is cancelable so that a handler calling preventDefault has an
    // effect, and the flush lets the resulting request settle before the calls are read.
    h.find('form.search').dispatchEvent(new Event('submit', { cancelable: true }))
    await h.flush()
    expect(goodsCalls().at(-1)).toMatchObject({ cat_id: '101', page: '1', keyword: '面霜' })
  })

  it('sends a keyword with "&" and "=" as the keyword value only', async () => {
    await open()
    await h.type('.search__input', 'a&cat_id=5 b')
    h.find('form.search').dispatchEvent(new Event('submit', { cancelable: true }))
    await h.flush()
    const last = h.platform.callsTo(GOODS).at(-1)!
    // Compares the raw pairs in order. If the keyword were pasted into the query unescaped, its
    // cat_id=5 would show up as a separate pair here, whereas an object could hide the duplicate.
    expect(last.query).toEqual([
      ['num', '3'],
      ['cat_id', '-1'],
      ['page', '1'],
      ['keyword', 'a&cat_id=5 b'],
    ])
  })

  // With zero records the text for an empty category appears and the indicator is absent, in line
  // with the limit of five goods for showing it.
  it('shows the empty text for an empty first page', async () => {
    await open('number=3', { 1: 0 })
    expect(h.text()).toContain('该分类下暂无商品哦~')
    expect(h.all('.load-more')).toEqual([])
  })

  it('shows a row per product and opens its detail with the group size', async () => {
    // Starts the app directly because the two products need different fields: the first has status
    // 2, a time and an id containing an ampersand, the second keeps status 1 and an empty time.
    h = await startApp({
      route: `${LIST}?number=21`,
      answers: {
        'api/cat/list': ok({ list: categories }),
        [GOODS]: ok({ list: [{ ...goods(1)[0], id: 'g&1', status: 2, surplus_date_time: '2026-12-24 10:00' }, { ...goods(1, 2)[0] }] }),
      },
    })
    const [first, second] = h.all('.goods-row')
    expect(first.textContent).toContain('拼团时间：2026-12-24 10:00')
    expect(first.textContent).toContain('拼团成功')
    expect(second.textContent).toContain('马上开始')
    expect(second.textContent).toContain('原价：¥39.00')
    expect(second.querySelector('img')?.getAttribute('loading')).toBe('lazy')
    // A spinner over each cover until its picture has arrived.
    expect(second.querySelector('.zb-spinner')).not.toBeNull()
    second.querySelector('img')!.dispatchEvent(new Event('load'))
    // Vue applies the change made by the load event on its next tick, so the spinner is still in
    // the document until then. The first row's spinner must remain, which shows that loading is
    // tracked per row.
    await nextTick()
    expect(second.querySelector('.zb-spinner')).toBeNull()
    expect(first.querySelector('.zb-spinner')).not.toBeNull()
    await h.tap('.goods-row .goods-row__button')
    // Entry 0 is the list page and entry 1 the detail page pushed by the tap. The id must come out
    // as 'g&1' in one piece, and the group size travels as people_number.
    const opened = h.shell.navigator.entries[1]
    expect(opened.path).toBe('/pages/shopping-grouping-detail/shopping-grouping-detail')
    expect(opened.query).toEqual({ id: 'g&1', people_number: '21' })
  })

  it('keeps the rows after a failed paging fetch and asks for the following page next time', async () => {
    await open('number=3', { 1: 20 })
    // Replaces the goods answer for one call, so page 2 is refused and the next request gets the
    // usual paged answer again.
    h.platform.answerOnce(GOODS, refused(1, '服务繁忙'))
    await page2()
    expect(h.feedback).toContainEqual(['toast', '服务繁忙'])
    expect(h.all('.goods-row')).toHaveLength(20)
    expect(h.find('.load-more').dataset.status).toBe('loading')
    await page2()
    // The page number is not taken back after the refusal: the next bottom reach asks for 3, not 2
    // again. The 20 rows of page 1 plus the 20 of page 3 give 40.
    expect(goodsCalls().map((c) => c.page)).toEqual(['1', '2', '3'])
    expect(h.all('.goods-row')).toHaveLength(40)
  })

  // A refusal shows the server's message as a toast, while an HTTP error ends in an error toast
  // with empty text. In both cases the goods answer is registered but must stay unused, as there
  // is no category to list.
  it.each([
    ['refused', refused(1, '分类维护中'), ['toast', '分类维护中']],
    ['rejected', httpError(500), ['errorToast', '']],
  ] as const)('shows no tabs and fetches no goods when the categories are %s', async (_name, reply, shown) => {
    h = await startApp({ route: `${LIST}?number=3`, platform: platformWith(reply, goodsBy({})) })
    expect(h.feedback).toContainEqual(shown)
    expect(h.all('.tabs__item')).toEqual([])
    expect(goodsCalls()).toEqual([])
  })

  it('gives the goods area the window height left under the measured rows', async () => {
    const heights: Record<string, number> = { search: 50, sizes: 40, tabs: 42, chips: 0, 'zb-page__body': 600 }
    // Layout is simulated by class name, so each measured row gets a known height. A regular
    // function is needed because the lookup reads the element from this; elements with none of
    // these classes measure 0.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const name = Object.keys(heights).find((c) => this.classList.contains(c))
      const top = this.classList.contains('zb-page__body') ? 44 : 0
      return { height: name ? heights[name] : 0, top, width: 0, left: 0, right: 0, bottom: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    await open()
    // Comes to 473px. The chip row counts as 0 on the first tab, and the body's height of 600
    // takes no part in the sum, only its top of 44.
    expect(h.find('.goods').style.minHeight).toBe(`${667 - 44 - 50 - 40 - 42 - 0 - 18}px`)
  })

  it('keeps the chip row in place until the categories answer on an index start, and fills the screen under the rows as drawn', async () => {
    // The chip row is as high as a row of chips while it holds some or keeps their place, else flat.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const fixed: Record<string, number> = { search: 50, sizes: 40, tabs: 42, 'zb-page__body': 600 }
      const name = Object.keys(fixed).find((c) => this.classList.contains(c))
      const chipRow = this.classList.contains('chips') && (this.children.length > 0 || this.classList.contains('chips--awaited'))
      const top = this.classList.contains('zb-page__body') ? 44 : 0
      const height = name ? fixed[name] : chipRow ? 44 : 0
      return { height, top, width: 0, left: 0, right: 0, bottom: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    // Becomes the resolver once the category request runs its handler, so the app has to be
    // started before answer is called. Until then the request stays pending, which holds the page
    // in its waiting state.
    let answer: (reply: Reply) => void = () => {}
    const platform = platformWith(ok({ list: [] }), goodsBy({ 1: 20 }))
    platform.answer('api/cat/list', () => new Promise<Reply>((done) => (answer = done)))
    h = await startApp({ route: `${LIST}?number=3&index=true`, platform })
    const minHeight = () => h.find('.goods').style.minHeight
    const withChips = `${667 - 44 - 50 - 40 - 42 - 44 - 18}px`
    // While the categories are pending, the row holds no chips but already measures 44 through its
    // class. The goods area is therefore 471px high, with 0 for the tab row.
    expect(h.find('.chips').classList.contains('chips--awaited')).toBe(true)
    // The tab row is measured once its tabs are drawn.
    expect(minHeight()).toBe(`${667 - 44 - 50 - 40 - 0 - 44 - 18}px`)

    answer(ok({ list: categories }))
    await h.flush()
    expect(chipTexts()).toEqual(['面膜', '口红'])
    expect(h.find('.chips').classList.contains('chips--awaited')).toBe(false)
    // Once the tabs are drawn their 42 are subtracted too, giving 429px. The chips take over the
    // height that was kept for them, so the chip row's share does not change.
    expect(minHeight()).toBe(withChips)

    // A category without chips: the row is flat and the goods area takes its place.
    await h.tap('食品')
    expect(chipTexts()).toEqual([])
    // Without chips the 44 go back to the goods area, 473px in all. Tapping a category that has
    // chips brings it down to 429px again, so the height must be measured anew after each change.
    expect(minHeight()).toBe(`${667 - 44 - 50 - 40 - 42 - 0 - 18}px`)
    await h.tap('家电')
    expect(minHeight()).toBe(withChips)
  })

  // A failed category call never brings chips, so the waiting class has to be dropped on failure
  // as well as on success, or an empty gap would stay.
  it.each([
    ['refused', refused(1, '分类维护中')],
    ['rejected', httpError(500)],
  ] as const)("gives up the chip row's place when the categories of an index start are %s", async (_name, reply) => {
    h = await startApp({ route: `${LIST}?number=3&index=true`, platform: platformWith(reply, goodsBy({})) })
    expect(h.find('.chips').classList.contains('chips--awaited')).toBe(false)
  })

  // The route has no index, so no chips are expected and nothing is reserved even while the
  // request is pending. Checking before the answer matters, because afterwards the class would be
  // absent on an index start too.
  it('keeps no place for chips on a start on "全部"', async () => {
    let answer: (reply: Reply) => void = () => {}
    const platform = platformWith(ok({ list: [] }), goodsBy({ 1: 20 }))
    platform.answer('api/cat/list', () => new Promise<Reply>((done) => (answer = done)))
    h = await startApp({ route: `${LIST}?number=3`, platform })
    expect(h.find('.chips').classList.contains('chips--awaited')).toBe(false)
    answer(ok({ list: categories }))
    await h.flush()
    expect(chipTexts()).toEqual([])
  })
})
