/**
 * Paged lists given one answer of 10,000 rows (copies of a row the mall server really sends): the
 * first rows come at once, the drawn rows stay few wherever the buyer scrolls, the rows scrolled to
 * are the right ones, and the end still pages. A plain list in the page, a grid of two columns,
 * a list in a scroll area of its own and records under month headings.
 */
import type { Locator } from 'playwright-core'
import { afterEach, describe, expect, test } from 'vitest'
import { ok, type AppSession, type E2ECall } from './fixture'
import { mallRequest, openLoggedIn, top } from './journeys'

const ROWS = 10_000
const BUYER = '13800000001'
const pageOf = (call: E2ECall) => call.query.find(([k]) => k === 'page')?.[1]

type Row = Record<string, unknown>
interface ListCase {
  name: string
  path: string
  route: string
  /** The route's query for the real answer whose first row is copied. */
  query: string
  /** The 10,000-row answer made of the real one; row i shows `长列表{i}` in `text`. */
  make(data: Row, copy: (model: Row, field: string) => Row[]): Row
  row: string
  text: string
  /** The element that scrolls the list. */
  scroller: string
  /** Most rows drawn at once. */
  bound: number
}

const listOf = (field: string) => (data: Row, copy: (model: Row, field: string) => Row[]) => ({
  ...data,
  list: copy((data.list as Row[])[0], field),
})

const CASES: ListCase[] = [
  {
    name: 'the group-buy list',
    path: '/pages/shopping-grouping/shopping-grouping?number=3',
    route: 'plugin/pintuan/api/v2/goods/index',
    query: '&num=3&cat_id=-1&keyword&page=1',
    make: listOf('name'),
    row: '.goods-row',
    text: '.goods-row__name',
    scroller: '.zb-page__body',
    bound: 60,
  },
  {
    name: 'the goods list in two columns',
    path: '/pages/shopping-list/shopping-list?category_id=0',
    route: 'api/default/goods-list',
    query: '&cat_id=0&page=1',
    make: listOf('name'),
    row: '.recommend__item',
    text: '.recommend__name',
    scroller: '.zb-page__body',
    bound: 60,
  },
  {
    name: 'the categories page in its goods column',
    path: '/pages/classifications/classifications',
    route: 'api/default/goods-list',
    query: '&cat_id=0&page=1',
    make: listOf('name'),
    row: '.catalogue-row',
    text: '.catalogue-row__name',
    scroller: '[data-test="goods-column"]',
    bound: 60,
  },
  {
    name: 'the withdrawal records, one month of 10,000',
    path: '/pages/share-withdrawal-detail/share-withdrawal-detail?status=-1',
    route: 'api/share/cash-list',
    query: '&status=-1&page=1',
    make: (data, copy) => {
      const groups = Object.values(data.list as Record<string, { list: Row[] }>)
      return { ...data, list: [{ date: '2024-05', list: copy(groups[0].list[0], 'pay_type') }] }
    },
    row: '.record',
    text: '.record__type',
    scroller: '.zb-page__body',
    bound: 80,
  },
]

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/** The row numbers drawn, in the order drawn. */
const drawnNumbers = async (page: Locator, c: ListCase) =>
  (await page.locator(`${c.row} ${c.text}`).allTextContents()).map((t) => Number(/长列表(\d+)/.exec(t)?.[1] ?? NaN))

/** The row numbers whose box meets the visible part of the scroller. */
const numbersInView = (scroller: Locator, c: ListCase) =>
  scroller.evaluate(
    (el, [row, text]) => {
      const area = el.getBoundingClientRect()
      return [...el.querySelectorAll(row)]
        .filter((r) => {
          const box = r.getBoundingClientRect()
          return box.bottom > area.top && box.top < area.bottom
        })
        .map((r) => Number(/长列表(\d+)/.exec(r.querySelector(text)?.textContent ?? '')?.[1] ?? NaN))
    },
    [c.row, c.text],
  )

const consecutive = (ids: number[]) => ids.length > 0 && ids.every((id, i) => i === 0 || id === ids[i - 1] + 1)

describe('a 10,000-row answer', () => {
  test.each(CASES)('$name: the first rows at once, few drawn, the right rows far down, paging at the end', async (c) => {
    const opened = await openLoggedIn(BUYER)
    app = opened.app
    const real = await mallRequest<Row>(app.origin, c.route, { token: opened.token, query: c.query })
    const answer = c.make(real.data, (model, field) =>
      Array.from({ length: ROWS }, (_, i) => ({ ...model, id: 900_000 + i, [field]: `长列表${i}` })),
    )
    app.answer(c.route, (call) => ok(pageOf(call) === '1' ? answer : { ...real.data, list: [] }))
    await app.goto(c.path)

    const page = top(app)
    const scroller = page.locator(c.scroller)
    await expect.poll(() => drawnNumbers(page, c), { timeout: 15_000 }).toContain(0)
    // The window grows to a screen below the visible rows, then stops.
    await expect.poll(async () => (await drawnNumbers(page, c)).length).toBeGreaterThan(4)
    await app.page.waitForTimeout(500)
    const first = await drawnNumbers(page, c)
    expect(first[0]).toBe(0)
    expect(consecutive(first)).toBe(true)
    expect(first.length).toBeLessThan(c.bound)

    // Halfway down: the rows there, in order, still few.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2))
    await expect.poll(async () => (await numbersInView(scroller, c)).length).toBeGreaterThan(0)
    const middle = (await numbersInView(scroller, c))[0]
    expect(middle).toBeGreaterThan(ROWS / 2 - 2000)
    expect(middle).toBeLessThan(ROWS / 2 + 2000)
    expect(consecutive(await drawnNumbers(page, c))).toBe(true)
    expect((await drawnNumbers(page, c)).length).toBeLessThan(c.bound)

    // A screen further: the rows that follow, not a jump.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollTop + el.clientHeight))
    await expect.poll(async () => (await numbersInView(scroller, c))[0]).toBeGreaterThan(middle)
    expect((await numbersInView(scroller, c))[0]).toBeLessThan(middle + 30)

    // The end: the last row is drawn and the next page is asked for.
    const asked = app.callsTo(c.route).length
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await numbersInView(scroller, c)).at(-1), { timeout: 10_000 }).toBe(ROWS - 1)
    await expect.poll(() => app!.callsTo(c.route).slice(asked).map(pageOf)).toContain('2')
    expect((await drawnNumbers(page, c)).length).toBeLessThan(c.bound)
    app.assertClean()
  })
})
