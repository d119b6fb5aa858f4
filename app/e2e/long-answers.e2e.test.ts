/**
 * Lists that come in one answer, given 10,000 rows: the first rows come at once, the rows drawn
 * stay few wherever the buyer scrolls, the rows scrolled to are the right ones, and a tap on a row
 * far down acts on that row.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { ok, type AppSession } from './fixture'
import { mallRequest, openLoggedIn, top } from './journeys'
import type { GroupBuyDetail } from '../src/api/wire/pintuan'

const ROWS = 10_000
const BUYER = '13800000001'
const PICTURE = '/static/common/avatar.png'
const label = (i: number) => `长单${i}`

let app: AppSession | null = null
afterEach(async () => {
  await app?.close()
  app = null
})

interface Bounded {
  /** The element that scrolls the list. */
  scroller: string
  row: string
  /** Where a row's number (`label`) is shown. */
  text: string
  /** How the number is written there; `label` when not given. */
  pattern?: RegExp
  columns?: number
}

/** The numbers of the drawn rows, and of those whose box meets the scroller's visible part. */
function rowsOf(app: AppSession, { scroller, row, text, pattern = /长单(\d+)/ }: Bounded) {
  return top(app)
    .locator(scroller)
    .first()
    .evaluate(
      (area, { row, text, source }) => {
        const view = area.getBoundingClientRect()
        const number = (el: Element) => Number(new RegExp(source).exec(el.querySelector(text)?.textContent ?? '')?.[1] ?? NaN)
        const rows = [...area.querySelectorAll(row)]
        // The window: the visible part and a screen above and below it, in lines of the first row's height.
        const line = rows[0]?.getBoundingClientRect().height || 1
        return {
          most: Math.ceil((3 * Math.min(view.height, innerHeight)) / line) + 4,
          drawn: rows.map(number),
          seen: rows
            .filter((el) => {
              const box = el.getBoundingClientRect()
              return box.bottom > Math.max(view.top, 0) && box.top < Math.min(view.bottom, innerHeight) && box.height > 0
            })
            .map(number),
        }
      },
      { row, text, source: pattern.source },
    )
}

const consecutive = (ids: number[]) => ids.every((id, i) => i === 0 || id === ids[i - 1] + 1)

/** Scrolls the list's top, middle or bottom to the same edge (the middle: the top) of the visible part. */
async function scrollTo(app: AppSession, { scroller, row }: Bounded, to: 'top' | 'middle' | 'end') {
  await top(app)
    .locator(scroller)
    .first()
    .evaluate(
      (area, { row, to }) => {
        const list = area.querySelector(row)!.parentElement!.getBoundingClientRect()
        const view = area.getBoundingClientRect()
        const visibleBottom = Math.min(view.bottom, innerHeight)
        if (to === 'top') area.scrollTop += list.top - view.top
        else if (to === 'middle') area.scrollTop += list.top + list.height / 2 - view.top
        else area.scrollTop += list.bottom - visibleBottom
      },
      { row, to },
    )
}

/**
 * Checks that the list draws its first row, a bounded window at the top, the right rows in the
 * middle and the last row at the end; leaves the list scrolled to its middle, and resolves to the
 * numbers of the rows seen there.
 */
async function expectBounded(app: AppSession, list: Bounded): Promise<number[]> {
  const columns = list.columns ?? 1
  await expect.poll(async () => (await rowsOf(app, list)).drawn[0], { timeout: 10_000 }).toBe(0)
  await scrollTo(app, list, 'top')
  await expect.poll(async () => (await rowsOf(app, list)).drawn.length).toBeGreaterThan(4)
  // Given a moment to grow, the window stays within its bound.
  await app.page.waitForTimeout(300)
  const first = await rowsOf(app, list)
  expect(first.drawn.length).toBeLessThanOrEqual(first.most * columns)
  expect(consecutive(first.drawn)).toBe(true)

  await scrollTo(app, list, 'end')
  await expect.poll(async () => (await rowsOf(app, list)).seen.at(-1), { timeout: 10_000 }).toBe(ROWS - 1)
  const end = await rowsOf(app, list)
  expect(end.drawn.length).toBeLessThanOrEqual(end.most * columns)

  await scrollTo(app, list, 'middle')
  await expect.poll(async () => (await rowsOf(app, list)).seen[0] ?? 0).toBeGreaterThan(ROWS / 2 - 2000)
  const middle = await rowsOf(app, list)
  expect(middle.seen[0]).toBeLessThan(ROWS / 2 + 2000)
  expect(consecutive(middle.drawn)).toBe(true)
  expect(middle.drawn.length).toBeLessThanOrEqual(middle.most * columns)
  return middle.seen
}

/** The drawn row whose number reads exactly `text`. */
const rowShowing = (app: AppSession, list: Bounded, text: string) =>
  top(app)
    .locator(list.row)
    .filter({ has: app.page.locator(list.text, { hasText: new RegExp(`^\\s*${text.replace(/[.$]/g, '\\$&')}\\s*$`) }) })

async function login() {
  const opened = await openLoggedIn(BUYER)
  app = opened.app
  return opened
}

describe('a 10,000-row answer', () => {
  test('bank cards: a bounded window in their own scroll area; the card scrolled to is the one unbound', async () => {
    const { app } = await login()
    const cards = Array.from({ length: ROWS }, (_, i) => ({
      id: 500_000 + i,
      bank_name: label(i),
      banknum: `62220000000${String(i).padStart(5, '0')}`,
      phone: '138****0001',
      is_default: i === 0 ? 1 : 0,
    }))
    app.answer('api/payment/bank', ok(cards))
    app.answer('api/payment/bankunbind', ok({}))
    await app.goto('/pages/my-bankcard/my-bankcard')
    const list = { scroller: '.my-bankcard__list', row: '.my-bankcard__card', text: '.bank-card-face__bank' }
    const seen = await expectBounded(app, list)
    const card = rowShowing(app, list, label(seen[0]))
    await card.locator('.my-bankcard__unbind').click()
    await top(app).locator('.van-dialog__confirm').click()
    const call = await app.waitForCall('api/payment/bankunbind')
    expect(Object.fromEntries(call.query).id).toBe(String(500_000 + seen[0]))
  })

  test('addresses: a bounded window in their own scroll area; the address scrolled to is the one made default', async () => {
    const { app } = await login()
    const addresses = Array.from({ length: ROWS }, (_, i) => ({
      id: 600_000 + i,
      name: label(i),
      mobile: '13800000001',
      province_id: 440000,
      city_id: 440300,
      district_id: 440305,
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      detail: `科技园 ${i} 号`,
      address: `科技园 ${i} 号`,
      is_default: i === 0 ? 1 : 0,
    }))
    app.answer('api/user/address', ok({ list: addresses }))
    app.answer('api/user/address-default', ok({}))
    await app.goto('/pages/address-management/address-management')
    const list = { scroller: '.address-management__list', row: '.address-card', text: '.address-card__name' }
    const seen = await expectBounded(app, list)
    await rowShowing(app, list, label(seen[0])).locator('.address-card__default').click()
    const call = await app.waitForCall('api/user/address-default')
    expect(call.form.id).toBe(String(600_000 + seen[0]))
    expect(call.form.is_default).toBe('1')
  })

  test('red packets: a bounded window in the page; the packet scrolled to is the one received', async () => {
    const { app } = await login()
    const packets = Array.from({ length: ROWS }, (_, i) => ({ id: 700_000 + i, amount: `${i}.50`, status: 0 }))
    app.answer('plugin/pintuan/api/v2/order/hblist', ok({ list: packets }))
    app.answer('api/user/receive-hb', ok({}))
    await app.goto('/pages/red-packet-list/red-packet-list?redPacketEarnings=1.00&redPacket=1')
    // The amount's whole part is the row's number.
    const list = { scroller: '.zb-page__body', row: '.packet', text: '.packet__amount', pattern: /¥(\d+)\./ }
    const seen = await expectBounded(app, list)
    const packet = rowShowing(app, list, `¥${seen[0]}.50`)
    await packet.locator('.packet__button').click()
    const call = await app.waitForCall('api/user/receive-hb')
    expect(call.form.id).toBe(String(700_000 + seen[0]))
  })

  test('the balance log: a bounded window in the page, the sums of the whole month', async () => {
    const { app } = await login()
    const entries = Array.from({ length: ROWS }, (_, i) => ({
      id: 800_000 + i,
      type: 1,
      money: '1.00',
      balance: '100.00',
      desc: label(i),
      created_at: '2026-12-30 04:40:57',
    }))
    app.answer('api/balance/logs', ok({ list: entries }))
    await app.goto('/pages/wallet/wallet')
    await expectBounded(app, { scroller: '.zb-page__body', row: '.log-row', text: '.log-row__desc' })
    await expect.poll(() => top(app).locator('.wallet__sums').textContent()).toContain('收入：¥10000.00')
  })

  test("a product's formed groups: a bounded window in the middle of the page", async () => {
    const { app, token } = await login()
    const detail = await mallRequest<{ detail: GroupBuyDetail }>(app.origin, 'plugin/pintuan/api/v2/goods/detail', {
      token,
      query: '&id=71',
    })
    const groups = Array.from({ length: ROWS }, (_, i) => ({
      id: 900_000 + i,
      avatar: PICTURE,
      nickname: label(i),
      success_time: '2027-01-02 12:00:00',
    }))
    app.answer('plugin/pintuan/api/v2/goods/detail', ok({ ...detail.data, pintuan_order_list: groups }))
    await app.goto('/pages/shopping-grouping-detail/shopping-grouping-detail?id=71')
    await expectBounded(app, { scroller: '.zb-page__body', row: '.groups__row', text: '.groups__name' })
  })

  test('the goods detail recommendations: a bounded window of the two-column grid', async () => {
    const { app } = await login()
    const goods = Array.from({ length: ROWS }, (_, i) => ({
      id: 950_000 + i,
      mch_id: 1,
      name: label(i),
      cover_pic: PICTURE,
      price: '9.90',
      original_price: '19.90',
      sales: 1,
      unit: '件',
    }))
    app.answer('mobile/goods/new-recommend', ok({ list: goods }))
    await app.goto('/pages/shopping-detail/shopping-detail?id=1&mch_id=1')
    await expectBounded(app, { scroller: '.zb-page__body', row: '.recommend__item', text: '.recommend__name', columns: 2 })
  })
})
