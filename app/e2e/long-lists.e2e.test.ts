/**
 * Paged lists given one answer of 10,000 rows: the first rows come at once, the drawn rows stay
 * few wherever the buyer scrolls, the rows scrolled to are the right ones, and the end still pages.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { ok, openApp, type AppSession, type E2ECall } from './fixture'
import { visiblePage as visible } from './journeys'
import type { GroupBuyGoods } from '../src/api/pintuan'

const GOODS = 'plugin/pintuan/api/v2/goods/index'
const ROWS = 10_000
const page = (call: E2ECall) => call.query.find(([k]) => k === 'page')?.[1]

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

/** `count` copies of a real row of the answer, each with an id and a name of its own. */
async function manyRows<Row extends { id: unknown; name: string }>(origin: string, route: string, count: number): Promise<Row[]> {
  const res = await fetch(`${origin}/web/index.php?_mall_id=2&r=${route}&page=1`)
  const model = ((await res.json()) as { data: { list: Row[] } }).data.list[0]
  expect(model).toBeTruthy()
  return Array.from({ length: count }, (_, i) => ({ ...model, id: 900_000 + i, name: `长列表商品${i}` }))
}

describe('a 10,000-row answer', () => {
  test('the group-buy list draws its first rows at once, keeps few rows drawn, shows the rows scrolled to and pages at the end', async () => {
    app = await openApp({ server: true, open: false, storage: { launchFlag: true } })
    const rows = await manyRows<GroupBuyGoods>(app.origin, `${GOODS}&num=3&cat_id=-1&keyword`, ROWS)
    app.answer(GOODS, (call) => ok({ list: page(call) === '1' ? rows : [] }))
    await app.goto('/pages/shopping-grouping/shopping-grouping?number=3')
    const list = visible(app.page)
    const names = list.locator('.goods-row__name')
    await expect.poll(() => names.first().textContent(), { timeout: 10_000 }).toBe('长列表商品0')
    await expect.poll(() => list.locator('[data-row-count]').getAttribute('data-row-count')).toBe(String(ROWS))

    const drawn = async () => {
      const texts = await names.allTextContents()
      return texts.map((t) => Number(t.replace('长列表商品', '')))
    }
    const consecutive = (ids: number[]) => ids.every((id, i) => i === 0 || id === ids[i - 1] + 1)
    // Rows whose box meets the visible part of the page's scroller.
    const inView = () =>
      list.locator('.zb-page__body').evaluate((body) => {
        const area = body.getBoundingClientRect()
        return [...body.querySelectorAll('.goods-row')]
          .filter((row) => {
            const box = row.getBoundingClientRect()
            return box.bottom > area.top && box.top < area.bottom
          })
          .map((row) => Number(row.querySelector('.goods-row__name')!.textContent!.replace('长列表商品', '')))
      })
    const scrollTo = (at: (el: HTMLElement) => number) =>
      list.locator('.zb-page__body').evaluate((el, f) => {
        el.scrollTop = new Function('el', `return (${f})(el)`)(el) as number
      }, at.toString())

    // The window grows to a screen below, then stops: a bounded number of rows.
    await expect.poll(async () => (await drawn()).length).toBeGreaterThan(8)
    await app.page.waitForTimeout(500)
    const first = await drawn()
    expect(first.length).toBeLessThan(60)
    expect(first[0]).toBe(0)
    expect(consecutive(first)).toBe(true)

    // Far down: the rows there are drawn, in order, and still few.
    await scrollTo((el) => el.scrollHeight / 2)
    await expect.poll(async () => (await inView()).length).toBeGreaterThan(0)
    const middle = await inView()
    expect(middle[0]).toBeGreaterThan(ROWS / 2 - 1500)
    expect(middle[0]).toBeLessThan(ROWS / 2 + 1500)
    expect(consecutive(await drawn())).toBe(true)
    expect((await drawn()).length).toBeLessThan(60)

    // A short scroll from there moves on by rows, not by a jump.
    const before = middle[0]
    await scrollTo((el) => el.scrollTop + el.clientHeight)
    await expect.poll(async () => (await inView())[0]).toBeGreaterThan(before)
    expect((await inView())[0]).toBeLessThan(before + 15)

    // The end: the last row is drawn and the next page is asked for.
    await scrollTo((el) => el.scrollHeight)
    await expect.poll(async () => (await inView()).at(-1), { timeout: 10_000 }).toBe(ROWS - 1)
    await expect.poll(() => app!.callsTo(GOODS).map(page)).toContain('2')
    expect((await drawn()).length).toBeLessThan(60)
    app.assertClean()
  })
})
