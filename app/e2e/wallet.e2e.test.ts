/**
 * The wallet against the local mall server: a user without a verified name is stopped before
 * binding a card; once verified (through the server, as the verification page would), the
 * personal centre is opened again, a card is bound, money is withdrawn from the wallet, and the
 * wallet, its balance log and the personal centre show the new figures.
 */
import { describe, expect, test } from 'vitest'
import type { AppSession } from './fixture'
import { closeRewardOffer, mallRequest, openLoggedIn, toastShown, top } from './journeys'

const USER = '13800000003'
const HISTORY_USER = '13800000001'
const IDENTITY = '11010519491231002X'

/** The mall as another client would call it: the user's own login and plain HTTP. */
async function mallCall<T>(
  origin: string,
  route: string,
  options: { token?: string; form?: Record<string, string>; query?: Record<string, string> } = {},
) {
  const query = new URLSearchParams(options.query ?? {}).toString()
  const answer = await mallRequest<T>(origin, route, { token: options.token, form: options.form, query: query ? '&' + query : '' })
  expect(answer.code, `${route}: ${answer.msg}`).toBe(0)
  return answer.data
}

/** A card number of the given digits with the check digit that makes it valid. */
function cardNumber(body: string): string {
  for (let d = 0; d <= 9; d++) {
    const no = body + d
    let sum = 0
    for (let i = 0; i < no.length; i++) {
      let v = Number(no[no.length - 1 - i])
      if (i % 2 === 1) v = v * 2 > 9 ? v * 2 - 9 : v * 2
      sum += v
    }
    if (sum % 10 === 0) return no
  }
  throw new Error('unreachable')
}

/** Screens are looked at once the last toast has gone. */
async function shot(app: AppSession, name: string) {
  await app.page.locator('.zb-toast').waitFor({ state: 'detached' })
  await app.screenshot(name)
}
const back = (app: AppSession) => top(app).locator('.zb-titlebar__back').click()

/** The home page, with the red-packet offer it may show first closed. */
async function atHome(app: AppSession) {
  await top(app).locator('.home').waitFor()
  await closeRewardOffer(app)
}

async function openMine(app: AppSession) {
  const calls = app.callsTo('mobile/user/user-info').length
  await top(app).locator('[data-tab="mine"]').click()
  await app.waitForCall('mobile/user/user-info', { count: calls + 1 })
  await top(app).locator('.mine').waitFor()
}

const mineBalance = (app: AppSession) => top(app).locator('.mine__figure-value').nth(1)

describe('wallet in the browser', () => {
  test('verify the real name, bind a card, withdraw, and see the wallet, its log and the personal centre change', async () => {
    const { app, token } = await openLoggedIn(USER)
    await openMine(app)
    await expect.poll(() => mineBalance(app).textContent()).toBe('1000.00')

    // Not verified yet: the card list stops the way to binding.
    await top(app).getByText('我的银行卡', { exact: true }).click()
    await top(app).locator('.my-bankcard').waitFor()
    await top(app).getByRole('button', { name: '绑定银行卡' }).click()
    await toastShown(app, '请先进行实名认证')
    await app.screenshot('my-bankcard-not-verified')
    await back(app)

    // The verification itself, as the real-name page sends it, with the SMS code the server wrote.
    await mallCall(app.origin, 'plugin/mobile/api/passport/sms-captcha', { form: { mobile: USER } })
    const { code } = (await app.dev(`/dev/sms?mobile=${USER}`)) as { code: string }
    await mallCall(app.origin, 'api/payment/real', { token, query: { name: '王大力', identity: IDENTITY, mobile: USER, code } })

    // The profile fields are refreshed only by the personal centre: open it again.
    await top(app).locator('[data-tab="index"]').click()
    await atHome(app)
    await openMine(app)
    await top(app).getByText('我的银行卡', { exact: true }).click()
    await top(app).locator('.my-bankcard').waitFor()
    await top(app).getByRole('button', { name: '绑定银行卡' }).click()
    const form = top(app).locator('.binding-card')
    await form.waitFor()
    await expect.poll(() => form.locator('input[name="realName"]').inputValue()).toBe('王大力')
    await expect.poll(() => form.locator('input[name="ID_cardNmber"]').inputValue()).toBe('110***********002X')
    // The identity number never reaches the address bar.
    expect(app.page.url()).not.toContain(IDENTITY)
    expect(app.page.url()).not.toContain(encodeURIComponent('王大力'))
    const number = cardNumber('621700001234567')
    await form.locator('input[name="bankCardNumber"]').fill(number)
    await form.locator('input[name="mobileNumber"]').fill(USER)
    await shot(app, 'binding-bank-card')
    await form.getByRole('button', { name: '立即绑定' }).click()
    await toastShown(app, '绑定成功')
    const list = top(app).locator('.my-bankcard')
    await list.waitFor()
    await list.locator('.bank-card-face').first().waitFor()
    await expect.poll(() => list.locator('.bank-card-face__bank').allTextContents()).toEqual(['建设银行'])
    await expect.poll(() => list.locator('.bank-card-face__number').allTextContents()).toEqual([`**** **** **** ${number.slice(-4)}`])
    await expect.poll(() => list.locator('[role="radio"]').getAttribute('aria-checked')).toBe('true')
    await shot(app, 'my-bankcard')
    // Neither number is kept in the storage or the browser history.
    const kept = await app.page.evaluate(() => JSON.stringify([localStorage, sessionStorage, history.state]))
    expect(kept).not.toContain(number.slice(0, 12))
    expect(kept).not.toContain(IDENTITY)

    // Withdraw from the wallet.
    await back(app)
    await top(app).locator('.mine').waitFor()
    await top(app).locator('.mine__figure').nth(1).click()
    const wallet = top(app).locator('.wallet')
    await wallet.waitFor()
    await expect.poll(() => wallet.locator('.wallet__balance').textContent()).toBe('1000.00')
    await shot(app, 'wallet')
    await wallet.getByRole('button', { name: '提现' }).click()
    const page = top(app).locator('.withdrawal')
    await page.waitFor()
    await expect.poll(() => page.locator('.withdrawal__available').textContent()).toBe('可提现金额：¥999.00')
    await expect.poll(() => page.locator('.withdrawal__bank').textContent()).toBe('建设银行')
    await page.locator('.withdrawal__card').click()
    await top(app).locator('.choose-card .bank-card-face').first().waitFor()
    await shot(app, 'choose-a-bank-card')
    await top(app).locator('.choose-card .bank-card-face').first().click()
    await page.waitFor()
    await page.locator('input[name="cashWithdrawal"]').fill('50.50')
    await shot(app, 'withdrawal')
    await page.getByRole('button', { name: '提交申请' }).click()
    await toastShown(app, '提现成功')
    const sent = app.callsTo('api/payment/withdraw')
    expect(sent).toHaveLength(1)
    expect(sent[0].query).toContainEqual(['money', '50.5'])

    await wallet.waitFor()
    await expect.poll(() => wallet.locator('.wallet__balance').textContent()).toBe('948.50')
    await expect.poll(() => wallet.locator('.wallet__band-figure').nth(1).textContent()).toBe('50.50')
    await expect
      .poll(async () => (await wallet.locator('.log-row__desc').allTextContents()).slice(0, 2))
      .toEqual(['提现手续费', `提现到建设银行(${number.slice(-4)})`])
    await expect.poll(() => wallet.locator('.wallet__sums').textContent()).toMatch(/^支出：¥51\.50 ，收入：¥/)
    await shot(app, 'wallet-after-withdrawal')

    await back(app)
    await top(app).locator('.mine').waitFor()
    await expect.poll(() => mineBalance(app).textContent()).toBe('948.50')
  })

  test('the month picker reaches last year’s balance log', async () => {
    const { app } = await openLoggedIn(HISTORY_USER)
    await openMine(app)
    await top(app).getByText('钱包明细', { exact: true }).click()
    const wallet = top(app).locator('.wallet')
    await wallet.waitFor()
    await wallet.locator('.log-row').first().waitFor()
    await shot(app, 'wallet-current-month')
    await wallet.locator('.wallet__month').click()
    await app.page.locator('.van-picker').waitFor()
    await shot(app, 'wallet-month-picker')
    // Twelve months back on the phone's calendar, which is China's whatever this machine's zone.
    const today = Object.fromEntries(
      new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric' })
        .formatToParts(Date.now())
        .map((p) => [p.type, p.value]),
    )
    const then = { year: Number(today.year) - 1, month: Number(today.month) }
    const columns = app.page.locator('.van-picker-column')
    await columns
      .nth(0)
      .locator('.van-picker-column__item', { hasText: String(then.year) })
      .click()
    await columns
      .nth(1)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^0?${then.month}月$`) })
      .click()
    await app.page.locator('.van-picker__confirm').click()
    await expect.poll(() => wallet.locator('.wallet__month').textContent()).toBe(`${then.year}年${then.month}月`)
    await expect
      .poll(() => wallet.locator('.log-row__desc').allTextContents())
      .toEqual(expect.arrayContaining(['充值', '红包已发放到钱包']))
    await shot(app, 'wallet-last-year')
  })

  test('my bank cards: another default card is kept by the server, and a card is unbound after the question', async () => {
    const { app } = await openLoggedIn(HISTORY_USER)
    await openMine(app)
    await top(app).getByText('我的银行卡', { exact: true }).click()
    const list = top(app).locator('.my-bankcard')
    await list.locator('.bank-card-face').nth(1).waitFor()
    await expect.poll(() => list.locator('.bank-card-face__bank').allTextContents()).toEqual(['招商银行', '工商银行'])
    await shot(app, 'my-bankcard-two-cards')
    const radios = list.locator('[role="radio"]')
    await radios.nth(1).click()
    await app.waitForCall('api/payment/bankdefault')
    await expect.poll(() => radios.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['false', 'true'])

    // Opened again, the list comes from the server: the new default is still the one checked.
    await back(app)
    await top(app).getByText('我的银行卡', { exact: true }).click()
    await app.waitForCall('api/payment/bank', { count: 2 })
    const again = top(app).locator('.my-bankcard')
    await expect
      .poll(() => again.locator('[role="radio"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked'))))
      .toEqual(['true', 'false'])
    await expect.poll(() => again.locator('.bank-card-face__bank').allTextContents()).toEqual(['工商银行', '招商银行'])

    await again.locator('.my-bankcard__unbind').nth(1).click()
    await app.page.locator('.van-dialog').getByText('确定要解绑这张银行卡？').waitFor()
    await shot(app, 'my-bankcard-unbind')
    await app.page.locator('.van-dialog__confirm').click()
    await expect.poll(() => again.locator('.bank-card-face__bank').allTextContents()).toEqual(['工商银行'])
  })
})
