/**
 * Faults a buyer met: a second order from one settlement, an editor that broke on a bad query,
 * engine text for wrong answers, the development chat refused in its frame, and a description
 * whose handlers the page policy reported.
 */
import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { relaunchRoute, type AppSession, offRecord } from './fixture'
import { openLoggedIn, toastShown, top, expectText, toSettlement } from './journeys'

const BUYER = '13800000001'
const PAY_PASSWORD = '123456'

/** What the mall's database holds for the buyer: orders, and order forms submitted. */
function ordersOf(app: AppSession, mobile = BUYER): { orders: number; submitted: number } {
  // A second connection to the file the running mall server uses, read-only so that counting
  // cannot change what the test measures.
  const db = new Database(app.mall!.dbFile, { readonly: true, fileMustExist: true })
  try {
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
    const count = (sql: string) => (db.prepare(sql).get(user.id) as { n: number }).n
    return {
      orders: count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?'),
      submitted: count('SELECT COUNT(*) AS n FROM order_queue WHERE user_id = ?'),
    }
  } finally {
    // Runs even when a query throws, for instance when no user has this mobile and user.id fails
    // on undefined.
    db.close()
  }
}

/** Settlement, its goods and its address drawn. */
async function toSettlementWithAddress(app: AppSession) {
  // Opening the page is not enough: choose() taps the pay button, and the order needs the goods
  // and address that arrive with the settlement's data.
  await toSettlement(app)
  await expect.poll(() => top(app).locator('.settlement__name').count()).toBe(1)
}

async function choose(app: AppSession, method: '余额支付' | '微信支付') {
  await top(app).getByRole('button', { name: '立即支付' }).click()
  // Looked up in the whole document, not under top(app) like the pay button.
  const dialog = app.page.locator('.pay-dialog')
  await dialog.getByText(method).click()
  await dialog.getByRole('button', { name: '确认' }).click()
}

async function enterDigits(app: AppSession, digits: string) {
  const keys = app.page.locator('.van-number-keyboard')
  // The keyboard is drawn only after the payment method is confirmed, so the first tap has to wait
  // for it.
  await keys.waitFor()
  for (const d of digits) await keys.locator('.van-key').getByText(d, { exact: true }).tap()
}

describe('one settlement makes one order', () => {
  test('a wrong balance password, then the right one, pays the one order it submitted', async () => {
    const { app } = await openLoggedIn(BUYER)
    // The buyer may already have orders, so the test compares against these counts instead of
    // expecting fixed totals.
    const before = ordersOf(app)
    await toSettlementWithAddress(app)
    await choose(app, '余额支付')
    await app.page.locator('.pay-dialog').getByText('请输入支付密码').waitFor()
    await enterDigits(app, '111111')
    await toastShown(app, '支付密码错误')
    // The second attempt starts from the settlement's pay button again, so the dialog of the first
    // one must be gone before it is tapped.
    await expect.poll(() => app.page.locator('.pay-dialog').isVisible()).toBe(false)

    await choose(app, '余额支付')
    await app.page.locator('.pay-dialog').getByText('请输入支付密码').waitFor()
    // Six deletions match the six digits of the wrong attempt, so none of 111111 can be left in
    // front of the right password.
    for (let i = 0; i < 6; i++) await app.page.locator('.van-number-keyboard .van-key--delete').tap()
    await enterDigits(app, PAY_PASSWORD)
    await app.page.waitForURL((url) => url.pathname === '/pages/my-grouping-detail/my-grouping-detail', { timeout: 15000 })

    // Both counts grow by exactly one although two payments were tried: the retry neither submits
    // a new form nor creates a new order.
    expect(ordersOf(app)).toEqual({ orders: before.orders + 1, submitted: before.submitted + 1 })
    const payments = app.callsTo('api/payment/pay-buy-balance').map((c) => c.query.find(([k]) => k === 'id')![1])
    // Two calls whose ids collapse to a set of one: the wrong and the right password were both
    // sent for the same order.
    expect(payments).toHaveLength(2)
    expect(new Set(payments).size).toBe(1)
  })

  test('a second WeChat attempt hands the same order to the mini program again', async () => {
    // The fixture turns this function into text and runs it in the page before the app starts, so
    // it cannot use variables of the test. What it records has to be kept on window, where
    // evaluate() can read it back.
    const { app } = await openLoggedIn(BUYER, {
      appHost: (() => ({
        os: 'android',
        shareServices: [
          {
            id: 'weixin',
            launchMiniProgram: (options: unknown) => {
              // Only notes the launch and reports nothing back, which to the app looks like a
              // buyer who has not paid.
              const w = window as unknown as { launched?: unknown[] }
              w.launched = [...(w.launched ?? []), options]
            },
          },
        ],
      })) as never,
    })
    const before = ordersOf(app)
    await toSettlementWithAddress(app)
    // Counts inside the page, so only a number crosses back to the test.
    const launched = () => app.page.evaluate(() => ((window as unknown as { launched?: unknown[] }).launched ?? []).length)
    await choose(app, '微信支付')
    await expect.poll(launched).toBe(1)
    await expect.poll(() => app.page.locator('.pay-dialog').isVisible()).toBe(false)
    // Back from the mini program without paying, the buyer taps again.
    await choose(app, '微信支付')
    // The launch list is never reset, so the second attempt shows as a total of 2.
    await expect.poll(launched).toBe(2)

    expect(ordersOf(app)).toEqual({ orders: before.orders + 1, submitted: before.submitted + 1 })
    // Each attempt asks for payment data anew, but with the id of the order made the first time.
    const asked = app.callsTo('api/payment/pay-data').map((c) => c.query.find(([k]) => k === 'id')![1])
    expect(asked).toHaveLength(2)
    expect(new Set(asked).size).toBe(1)
  })
})

describe('the address editor with a query it cannot read', () => {
  // The values cover the ways reading can fail: JSON null, text that does not parse, an object
  // without an address, an address of null, an array, and a plain string.
  test.each(['null', '{', '{}', '{"address":null}', '[1]', '"x"'])('object=%s opens an empty editor for a new address', async (object) => {
    const { app } = await openLoggedIn(BUYER)
    // Encoding keeps braces, quotes and colons inside the one query value until the route is
    // parsed.
    await relaunchRoute(app.page, '/pages/add-receiving-address/add-receiving-address?object=' + encodeURIComponent(object))
    await top(app).locator('.address-editor__input[name="name"]').waitFor()
    await expect.poll(() => app.page.locator('.zb-titlebar__title').last().innerText()).toBe('添加收货地址')
    for (const name of ['name', 'mobile', 'address'])
      await expect.poll(() => top(app).locator(`input[name="${name}"]`).inputValue(), { message: name }).toBe('')
    await expectText(top(app).locator('.address-editor__text'), '请选择')
    // The bad query is passed over silently: opening the editor must not show the buyer a message
    // either.
    expect(await app.page.locator('.zb-toast__text').allInnerTexts()).toEqual([])
    if (object === 'null') await app.screenshot('t22-address-editor-object-null')
  })
})

describe('values of the wrong type', () => {
  test('the wallet shows an object balance and null figures as empty, never engine text', async () => {
    const { app } = await openLoggedIn(BUYER)
    // Replaces only this route's answer while the mall server goes on answering the rest. It has
    // to be set before the wallet is opened, or the real figures would be drawn.
    app.answer('api/user/statistics', offRecord({ balance: { amount: 5 }, hbAmount: null, cashAmount: [] }))
    await relaunchRoute(app.page, '/pages/wallet/wallet?redPacket=NaN')
    await top(app).locator('.wallet__caption').waitFor()
    // Calls made earlier count here too, so it is the polls after it that wait for the figures to
    // be drawn.
    await app.waitForCall('api/user/statistics')
    await expect.poll(() => top(app).locator('.wallet__balance').innerText()).toBe('')
    // The null and the empty array both become 0.00, while the balance given as an object is left
    // blank.
    await expect.poll(() => top(app).locator('.wallet__band-figure').allInnerTexts()).toEqual(['0.00', '0.00'])
    const text = await top(app).innerText()
    expect(text).not.toMatch(/\[object Object\]|null|undefined|NaN|\{|\}/)
    // A count that arrived as the engine's text is no count: no badge.
    expect(await top(app).locator('.wallet__badge').count()).toBe(0)
    await app.screenshot('t22-wallet-object-balance')
  })
})

describe('the development host', () => {
  test('"客服" opens the simulated customer-service chat in its frame', async () => {
    const { app } = await openLoggedIn(BUYER)
    await top(app).locator('[data-tab="customerServices"]').click()
    const chat = app.page.frameLocator('iframe[title="微信客服"]')
    await chat.getByText('您好，这里是 Zanbitu 客服，请问有什么可以帮您？').waitFor()
    await app.screenshot('t22-service-chat-dev')
  })
})

describe('a hostile description under the page policy', () => {
  test('is shown without any handler being run or reported', async () => {
    const { app } = await openLoggedIn(BUYER)
    // Counters and listener live on window and document. They survive until the end because
    // relaunchRoute moves through the app's own navigator and does not load a new document.
    await app.page.evaluate(() => {
      const w = window as unknown as { violations: string[]; ran: number }
      w.violations = []
      w.ran = 0
      document.addEventListener('securitypolicyviolation', (e) => w.violations.push(e.violatedDirective))
    })
    // Carries the same handler twice, on an HTML image and on an image inside SVG, since the two
    // are different kinds of element to whatever filters the markup.
    const hostile = '<p>真好吃</p><img src="x" onerror="window.ran++"><svg><image href="x" onerror="window.ran++"></image></svg>'
    // The back office's description, as the mall stores it.
    const db = new Database(app.mall!.dbFile, { fileMustExist: true })
    const goods = db.prepare('SELECT id, mch_id FROM goods WHERE is_pintuan = 0 ORDER BY id LIMIT 1').get() as {
      id: number
      mch_id: number
    }
    // Written before the product page is opened, so that its first answer already holds the
    // markup.
    db.prepare('UPDATE goods SET detail = ? WHERE id = ?').run(hostile, goods.id)
    db.close()
    await relaunchRoute(app.page, `/pages/shopping-detail/shopping-detail?id=${goods.id}&mch_id=${goods.mch_id}`)
    await top(app).locator('[data-test="description"]').getByText('真好吃').waitFor()
    // A handler would run once its picture has failed to load, which a busy machine may take long
    // to find out: wait for that, then give a report the moment it takes to be delivered.
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-test="description"] img')].every((img) => img.complete),
    )
    await app.page.waitForTimeout(300)
    expect(await app.page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([])
    // A count of 0 alone could mean that the policy had blocked the handler. Together with the
    // empty list of violations it shows that none was even attempted.
    expect(await app.page.evaluate(() => (window as unknown as { ran: number }).ran)).toBe(0)
    // The attribute itself must be gone from the drawn description, not merely without effect.
    expect(await top(app).locator('[data-test="description"] [onerror]').count()).toBe(0)
  })
})
