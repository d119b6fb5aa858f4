/**
 * My orders and the order detail in the browser, against the local mall server: paying an unpaid
 * order from the balance, cancelling one, confirming receipt and copying an order number.
 */
import { describe, expect, test } from 'vitest'
import { ok, type AppSession, type OpenOptions } from './fixture'
import { expectText, mallRequest, openLoggedIn, rowsHeld, toastShown, top } from './journeys'
import type { OrderWire as WireOrder } from '../src/api/wire/common'

/**
 * The tests need this account to have at least two unpaid orders, a shipped one and more than ten
 * orders in all.
 */
const BUYER = '13800000001'
/**
 * Six digits: the keypad steps below enter the first five and then the sixth, so another length
 * would need other slices.
 */
const PAY_PASSWORD = '123456'

/**
 * Asks the mall directly with the buyer's token, so the answer shows what the server holds and not
 * what the page displays.
 */
const mall = <T>(app: AppSession, token: string, route: string) => mallRequest<T>(app.origin, route, { token })

/** The buyer's orders of one tab, all pages, as another client sees them. */
async function tab(app: AppSession, token: string, status: number): Promise<WireOrder[]> {
  const all: WireOrder[] = []
  for (let page = 1; ; page++) {
    // As the tests use them, status 0 gives the whole list, 1 the unpaid orders, 2 those waiting
    // for dispatch, 3 the shipped and 4 the completed ones.
    const rows = (await mall<{ list: WireOrder[] }>(app, token, `api/order/list&status=${status}&page=${page}&keyword=`)).data.list
    all.push(...rows)
    // A page shorter than ten rows is the last. With 23 orders the pages hold 10, 10 and 3; with
    // exactly 20, a third, empty page ends the loop.
    if (rows.length < 10) return all
  }
}

const loggedIn = (options: OpenOptions = {}) => openLoggedIn(BUYER, options)

/**
 * The entry's text must also be the label of the tab it opens, because the last step compares the
 * selected tab with it.
 */
async function openOrders(app: AppSession, entry: string) {
  await top(app).locator('[data-tab="mine"]').click()
  await top(app).locator('.block').filter({ hasText: '我的订单' }).getByText(entry, { exact: true }).click()
  await app.page.waitForURL(/\/pages\/my-order\/my-order$/)
  await expect.poll(() => top(app).locator('[role="tab"][aria-selected="true"]').innerText()).toBe(entry)
}

/**
 * Finds a card by its order number. The locator is evaluated anew at each use, so the same call
 * can wait for a card and later count zero once it has left the tab.
 */
const card = (app: AppSession, order: WireOrder) => top(app).locator('.order-card').filter({ hasText: order.order_no })

async function confirmDialog(app: AppSession, question: string) {
  const dialog = app.page.locator('.order-confirm')
  await dialog.getByText(question).waitFor()
  return dialog
}

describe('my orders in the browser', () => {
  test('from 待付款: pays an order from the balance, sees it move tabs, cancels another', async () => {
    const { app, token } = await loggedIn()
    // Fetched before anything changes: the first order is paid and the second cancelled, and both
    // are followed by number and id afterwards.
    const unpaid = await tab(app, token, 1)
    expect(unpaid.length).toBeGreaterThanOrEqual(2)
    await openOrders(app, '待付款')
    await card(app, unpaid[0]).waitFor()
    await app.screenshot('my-order-unpaid')

    await card(app, unpaid[0]).getByRole('button', { name: '去付款' }).click()
    const ask = await confirmDialog(app, '是否确认支付订单？')
    await app.screenshot('my-order-confirm-pay')
    await ask.getByRole('button', { name: '确认' }).click()
    const pay = app.page.locator('.pay-dialog')
    await pay.getByText('支付宝支付').waitFor()
    await app.screenshot('my-order-pay-methods')
    // A finger dragging over the dimmed page does not scroll the list behind the dialog.
    const scroller = top(app).locator('.zb-page__body')
    const before = await scroller.evaluate((el) => el.scrollTop)
    // Both drags move upwards, one from low on the screen and one from near its top; either would
    // scroll the list down if it reached it.
    await app.swipe({ x: 180, y: 640 }, { x: 180, y: 380 })
    await app.swipe({ x: 180, y: 120 }, { x: 180, y: 20 })
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before)
    await pay.getByText('余额支付').click()
    await pay.getByRole('button', { name: '确认' }).click()
    await pay.getByText('请输入支付密码').waitFor()
    const keys = app.page.locator('.van-number-keyboard')
    for (const d of PAY_PASSWORD.slice(0, 5)) await keys.locator('.van-key').getByText(d, { exact: true }).tap()
    await app.screenshot('my-order-pay-password')
    // The sixth digit completes the password. No button is pressed after it, and the dialog has to
    // close by itself.
    await keys.locator('.van-key').getByText(PAY_PASSWORD.slice(5), { exact: true }).tap()
    await expect.poll(() => pay.isVisible()).toBe(false)
    await expect.poll(() => card(app, unpaid[0]).count()).toBe(0)
    expect(app.callsTo('api/order/list-pay-data').at(-1)!.query).toContainEqual(['id', String(unpaid[0].id)])
    // The server must agree with the page: the paid order is now among those waiting for dispatch.
    expect((await tab(app, token, 2)).map((o) => o.id)).toContain(unpaid[0].id)

    await top(app).getByRole('tab', { name: '待发货' }).click()
    await card(app, unpaid[0]).waitFor()
    await expect.poll(() => card(app, unpaid[0]).locator('button').count()).toBe(0)

    await top(app).getByRole('tab', { name: '待付款' }).click()
    await card(app, unpaid[1]).getByRole('button', { name: '取消' }).click()
    const cancel = await confirmDialog(app, '是否确认取消订单？')
    await cancel.getByRole('button', { name: '确认' }).click()
    await toastShown(app, '订单已取消')
    await expect.poll(() => card(app, unpaid[1]).count()).toBe(0)
    // Looked up in the whole list, since a cancelled order is no longer among the unpaid ones but
    // keeps its place there.
    expect((await tab(app, token, 0)).find((o) => o.id === unpaid[1].id)!.status_text).toBe('已取消')
    // Whatever a client shows, the mall takes no money for a cancelled order.
    expect((await mall(app, token, `api/payment/pay-buy-balance&id=${unpaid[1].id}&pay_password=${PAY_PASSWORD}`)).code).toBe(1)
  })

  test('confirms receipt of a shipped order, then opens a detail and copies its number', async () => {
    const { app, token } = await loggedIn()
    // Needed for the clipboard read at the end of the test, and limited to the app's own origin.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.origin })
    const shipped = await tab(app, token, 3)
    await openOrders(app, '待收货')
    await card(app, shipped[0]).getByRole('button', { name: '确认收货' }).click()
    const ask = await confirmDialog(app, '是否确认收货？')
    await app.screenshot('my-order-confirm-receipt')
    await ask.getByRole('button', { name: '确认' }).click()
    await toastShown(app, '已确认收货')
    await expect.poll(() => card(app, shipped[0]).count()).toBe(0)
    expect((await tab(app, token, 4)).map((o) => o.id)).toContain(shipped[0].id)

    await top(app).getByRole('tab', { name: '已完成' }).click()
    await card(app, shipped[0]).locator('.order-goods__name').click()
    await app.page.waitForURL(/\/pages\/order-detail\/order-detail$/)
    await expect.poll(() => top(app).locator('.order-detail__no').innerText()).toBe('订单号：' + shipped[0].order_no)
    await expectText(top(app).locator('.order-detail__status'), '已完成')
    // Lets the receipt message disappear first, so that it does not cover the page in the
    // screenshot.
    await app.page.locator('.zb-toast__text').waitFor({ state: 'hidden' })
    await app.screenshot('order-detail')
    await top(app).getByRole('button', { name: '复制' }).click()
    // Polled because writing to the clipboard is asynchronous and may finish after the click
    // returns.
    await expect.poll(() => app.page.evaluate(() => navigator.clipboard.readText())).toBe(shipped[0].order_no)
  })

  test('Alipay on an Android phone hands the payment page to the system', async () => {
    const { app, token } = await loggedIn({
      appHost: (() => ({
        os: 'android',
        // Records each address on the window instead of opening it, and the test reads the list
        // back from the page. Keeping a list lets the check below tell one handover from two.
        openURL: (url: string) => {
          ;(window as unknown as { opened: string[] }).opened = [...((window as unknown as { opened?: string[] }).opened ?? []), url]
        },
      })) as never,
    })
    const unpaid = await tab(app, token, 1)
    await openOrders(app, '待付款')
    await card(app, unpaid[0]).getByRole('button', { name: '去付款' }).click()
    await (await confirmDialog(app, '是否确认支付订单？')).getByRole('button', { name: '确认' }).click()
    const pay = app.page.locator('.pay-dialog')
    await pay.getByText('支付宝支付').click()
    await pay.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => app.page.evaluate(() => ((window as unknown as { opened?: string[] }).opened ?? []).length)).toBe(1)
    const [opened] = await app.page.evaluate(() => (window as unknown as { opened: string[] }).opened)
    const payData = await app.waitForCall('api/payment/pay-data')
    expect(payData.query).toContainEqual(['pay_type', 'alipay'])
    const start = 'alipays://platformapi/startapp?saId=10000007&qrcode='
    // The payment address sits between a fixed start and a fixed end. The question mark in the end
    // is the full-width character, so an ASCII one would not match.
    expect(opened.startsWith(start) && opened.endsWith('？_s=web-other')).toBe(true)
    // Cuts off both fixed parts and undoes the escaping. Unlike decodeURIComponent, decodeURI
    // keeps escapes of reserved characters such as %26, so the inner query still splits correctly.
    const payUrl = decodeURI(opened.slice(start.length, -'？_s=web-other'.length))
    expect(new URL(payUrl).searchParams.get('out_trade_no')).toBe(unpaid[0].order_no)
    await expect.poll(() => pay.isVisible()).toBe(false)
  })

  test('the whole list pages in at the bottom, and an empty tab shows the empty view', async () => {
    const { app, token } = await loggedIn()
    const all = await tab(app, token, 0)
    expect(all.length).toBeGreaterThan(10)
    await openOrders(app, '全部')
    await top(app).locator('.order-card').first().waitFor()
    await top(app)
      .locator('.zb-page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // One scroll brings in one more page of ten: 13 orders give 13 rows, 35 give 20.
    await expect.poll(() => rowsHeld(top(app))).toBe(Math.min(all.length, 20))
    await expect.poll(() => top(app).locator('.order-card').count()).toBeGreaterThan(0)
    await top(app).locator('.load-more').scrollIntoViewIfNeeded()
    await app.screenshot('my-order-paging')
    // Set only after the paging checks and before the tab is changed, so that the new tab's
    // request receives the empty list.
    app.answer('api/order/list', ok({ list: [] }))
    await top(app).getByRole('tab', { name: '售后' }).click()
    await top(app).getByText('订单为空~').waitFor()
    await app.screenshot('my-order-empty')
  })
})
