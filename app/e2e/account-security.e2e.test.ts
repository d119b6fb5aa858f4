/**
 * The newer demo account (no payment password, not verified) against the local mall server: it
 * sets a balance payment password and pays a group buy with it, verifies its real name and binds
 * another number with SMS codes read from the server's dev route, receives a red packet and reads
 * its points log.
 */
import { describe, expect, test } from 'vitest'
import { openApp, type AppSession } from './fixture'
import {
  backTo as backToPath,
  expectText,
  mallLogin,
  REWARDS_ROUTE as REWARDS,
  storeLoginOnFirstLoad,
  toastShown as toast,
  top,
} from './journeys'

/**
 * Used for the login, as the phone of the real-name form and as the number bound at first. Those
 * steps must come before the binding step, which replaces it.
 */
const MOBILE = '13800000007'
/**
 * Entered in the form as text and later key by key on the number keyboard, so it must consist of
 * digits.
 */
const NEW_PAY_PASSWORD = '731946'
const IDENTITY = '11010519491231002X'
const NEW_MOBILE = '13912340077'
const PROFILE = 'mobile/user/user-info'

const toastShown = (app: AppSession, text: string) => toast(app, text, 10000)
/** Toasts of an earlier page go away before a screenshot. */
const noToast = (app: AppSession) => app.page.locator('.zb-toast').waitFor({ state: 'detached', timeout: 5000 })

/**
 * The login is fetched and stored before the first load, so the first home page already belongs to
 * the account and makes the first rewards call that closeRewards waits for.
 */
async function loggedIn(): Promise<AppSession> {
  const app = await openApp({ server: true, open: false })
  await storeLoginOnFirstLoad(app, await mallLogin(app.origin, MOBILE))
  await app.goto('/')
  await closeRewards(app, 1)
  return app
}

/** The account has red packets waiting: each home page offers them first; the buyer closes the offer. */
async function closeRewards(app: AppSession, count: number) {
  // `count` is the total of rewards calls in this session, not the new ones. Callers pass the
  // earlier total plus one; otherwise a previous home page's call would end the wait at once.
  await app.waitForCall(REWARDS, { count })
  const popup = top(app).locator('.reward-popup')
  await popup.waitFor()
  // Clicks 8 pixels in from the popup's top left corner, as Playwright would otherwise click its
  // centre.
  await popup.click({ position: { x: 8, y: 8 } })
  await popup.waitFor({ state: 'detached' })
}

/** The tab bar's 我: a fresh personal centre, which loads the profile into the session. */
async function openMine(app: AppSession) {
  // Counted before the tap, so the wait below is met only by a new profile load. Steps that change
  // the account call this to get the session up to date.
  const loads = app.callsTo(PROFILE).length
  await top(app).locator('[data-tab="mine"]').click()
  await app.page.waitForURL(/\/pages\/mine\/mine/)
  await app.waitForCall(PROFILE, { count: loads + 1 })
  await app.page.waitForLoadState('networkidle')
}

/**
 * Keyed by the entry's text as shown in the personal centre. openService looks its page up here,
 * so opening a further service needs a line here too.
 */
const PAGE_ROOT: Record<string, string> = {
  钱包密码: '.pay-password',
  实名认证: '.real-name',
  绑定手机号: '.binding',
  积分明细: '.integral',
}

/**
 * The address alone doesn't prove that the new page is drawn, so its root element is awaited in
 * the topmost page as well.
 */
async function openService(app: AppSession, text: string, route: RegExp) {
  await top(app).locator('.block__entry', { hasText: text }).first().click()
  await app.page.waitForURL(route)
  await top(app).locator(PAGE_ROOT[text]).waitFor()
  await app.page.waitForLoadState('networkidle')
}

const backTo = (app: AppSession, pathname: string) => backToPath(app.page, pathname)

async function smsCodeOf(app: AppSession, mobile: string): Promise<string> {
  const code = () => app.dev(`/dev/sms?mobile=${mobile}`).then((sms) => (sms as { code: string | null }).code)
  await expect.poll(code).toMatch(/^\d{6}$/)
  return (await code())!
}

/** Home → 三人拼 → the first group buy → its option → 马上拼 → 立即支付 → 余额支付 → 确认. */
async function payGroupBuyByBalance(app: AppSession) {
  // Taken before the tab is tapped: the new home page makes one more rewards call, and
  // closeRewards must wait for exactly that one.
  const offers = app.callsTo(REWARDS).length
  await top(app).locator('[data-tab="index"]').click()
  await app.page.waitForURL(/\/pages\/index\/index/)
  await closeRewards(app, offers + 1)
  await top(app).getByText('三人拼', { exact: true }).click()
  const rows = top(app).locator('.goods-row')
  // The list arrives after the page, so a row has to exist before the first is clicked.
  await expect.poll(() => rows.count()).toBeGreaterThan(0)
  await rows.first().click()
  const buy = top(app).locator('[data-test="buy"]')
  await buy.waitFor()
  await buy.click()
  const popup = top(app).locator('[data-test="option-popup"]')
  await popup.waitFor()
  // An option that is already active is left as it is; the first one is chosen only when none is.
  if ((await popup.locator('[data-test="option-chip"].is-active').count()) === 0)
    await popup.locator('[data-test="option-chip"]').first().click()
  await popup.getByRole('button', { name: '马上拼' }).click()
  await app.page.waitForURL(/\/pages\/settlement\/settlement/)
  // The delivery address shows once the settlement page has its data, so paying waits for it.
  await expect.poll(() => top(app).innerText()).toContain('文三路 199 号 2 幢 602')
  await top(app).getByRole('button', { name: '立即支付' }).click()
  // Waits for no outcome after the confirmation below, because the callers expect different ones:
  // first a refusal for want of a password, later the password prompt.
  await app.page.locator('.pay-dialog').getByText('余额支付').click()
  await app.page.locator('.pay-dialog').getByRole('button', { name: '确认' }).click()
}

/**
 * Joins the address and the whole localStorage into one text, so a single `not.toContain` shows
 * that a secret is in neither.
 */
const secretsKept = (app: AppSession) => app.page.evaluate(() => [location.href, JSON.stringify({ ...localStorage })].join('\n'))

describe('account security in the browser', () => {
  test('payment password, real name, mobile binding, red packets and points of a newer account', async () => {
    const app = await loggedIn()
    const page = app.page
    await openMine(app)

    // Balance payment password: the set form of two inputs, a refused mismatch, then the setting.
    await openService(app, '钱包密码', /\/pages\/payment-settings\/payment-settings/)
    const form = top(app)
    await expect.poll(() => form.locator('input').count()).toBe(2)
    const confirm = form.getByRole('button', { name: '确认' })
    await app.screenshot('payment-settings-set')
    await form.getByPlaceholder('请输入新密码').fill(NEW_PAY_PASSWORD)
    await form.getByPlaceholder('请确认密码').fill('731947')
    await confirm.click()
    await toastShown(app, '两次输入的密码不一致')
    await app.screenshot('payment-settings-refused')
    await form.getByPlaceholder('请确认密码').fill(NEW_PAY_PASSWORD)
    await confirm.click()
    await toastShown(app, '设置成功')
    await page.waitForURL(/\/pages\/mine\/mine/)
    expect(await secretsKept(app)).not.toContain(NEW_PAY_PASSWORD)

    // The session still says "no password" until the personal centre loads the profile again.
    await payGroupBuyByBalance(app)
    await toastShown(app, '请先设置余额支付密码')
    await backTo(app, '/pages/index/index')
    await openMine(app)
    await openService(app, '钱包密码', /\/pages\/payment-settings\/payment-settings/)
    await expect.poll(() => top(app).locator('input').count()).toBe(3)
    await app.screenshot('payment-settings-change')
    await backTo(app, '/pages/mine/mine')

    // Paying a group buy with the new password.
    await payGroupBuyByBalance(app)
    await expect.poll(() => page.locator('.pay-dialog').innerText()).toContain('请输入支付密码')
    for (const digit of NEW_PAY_PASSWORD) await page.locator('.van-number-keyboard').getByText(digit, { exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/pages/my-grouping-detail/my-grouping-detail', { timeout: 15000 })
    const paid = app.callsTo('api/payment/pay-buy-balance').at(-1)!
    expect(paid.query).toContainEqual(['pay_password', NEW_PAY_PASSWORD])
    await backTo(app, '/pages/index/index')
    await openMine(app)

    // Real-name verification with the SMS code from the dev route.
    await openService(app, '实名认证', /\/pages\/real-name-verification\/real-name-verification/)
    const real = top(app)
    const submit = real.getByRole('button', { name: '提交认证' })
    await real.getByPlaceholder('请输入真实姓名').fill('周新')
    await real.getByPlaceholder('请输入身份证号').fill(IDENTITY)
    await real.getByRole('button', { name: '获取验证码' }).click()
    await toastShown(app, '请输入手机号')
    await real.getByPlaceholder('请输入手机号').fill(MOBILE)
    await expect.poll(() => submit.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(255, 69, 68)')
    await real.getByRole('button', { name: '获取验证码' }).click()
    await toastShown(app, '验证码已发送')
    // The label first changes at the countdown's first tick, a second after the tap: waited for, not raced.
    await expect.poll(() => real.locator('[data-test="sms"]').innerText(), { timeout: 5000 }).toMatch(/^5\d秒后重新发送$/)
    await real.getByPlaceholder('请输入验证码').fill(await smsCodeOf(app, MOBILE))
    await app.screenshot('real-name-form')
    await submit.click()
    await toastShown(app, '实名认证成功')
    await page.waitForURL(/\/pages\/mine\/mine/)
    expect(await secretsKept(app)).not.toContain(IDENTITY)
    expect(app.callsTo('api/payment/real').at(-1)!.query).toContainEqual(['identity', IDENTITY])
    await openMine(app)
    await openService(app, '实名认证', /\/pages\/real-name-verification\/real-name-verification/)
    await expect.poll(() => top(app).innerText()).toContain('您已实名认证，如果需变更请联系客服')
    await expect.poll(() => top(app).locator('input[name="identity"]').inputValue()).toBe('110***********002X')
    await expect.poll(() => top(app).getByRole('button', { name: '提交认证' }).count()).toBe(0)
    await app.screenshot('real-name-verified')
    await backTo(app, '/pages/mine/mine')

    // Mobile binding: the bound number first; a number of another account is refused; a new one binds.
    await openService(app, '绑定手机号', /\/pages\/binding-mobile-number\/binding-mobile-number/)
    await expect.poll(() => top(app).innerText()).toContain('已绑定手机' + MOBILE)
    await noToast(app)
    await app.screenshot('binding-mobile-bound')
    await top(app).getByRole('button', { name: '更换绑定' }).click()
    const binding = top(app)
    await expect.poll(() => binding.getByPlaceholder('输入手机号').inputValue()).toBe(MOBILE)
    await binding.getByPlaceholder('输入手机号').fill('13800000002')
    await binding.getByPlaceholder('输入验证码').fill('000000')
    await binding.getByRole('button', { name: '确认' }).click()
    await toastShown(app, '该手机号已被其他账号绑定')
    await binding.getByPlaceholder('输入手机号').fill(NEW_MOBILE)
    await binding.locator('[data-test="sms"]').click()
    await toastShown(app, '验证码已发送')
    await binding.getByPlaceholder('输入验证码').fill(await smsCodeOf(app, NEW_MOBILE))
    await app.screenshot('binding-mobile-form')
    await binding.getByRole('button', { name: '确认' }).click()
    await toastShown(app, '绑定成功')
    await page.waitForURL(/\/pages\/mine\/mine/)
    await openMine(app)
    await openService(app, '绑定手机号', /\/pages\/binding-mobile-number\/binding-mobile-number/)
    await expect.poll(() => top(app).innerText()).toContain('已绑定手机' + NEW_MOBILE)
    await backTo(app, '/pages/mine/mine')

    // Red packets: one received; the page keeps its figures, the next personal centre counts one fewer.
    const figure = top(app).locator('.mine__figure', { hasText: '红包' }).locator('.mine__figure-value')
    await expect.poll(() => figure.innerText()).toBe('3')
    await top(app).locator('.mine__figure', { hasText: '红包' }).click()
    await page.waitForURL(/\/pages\/red-packet-list\/red-packet-list/)
    const packets = top(app).locator('[data-test="packet"]')
    await expect.poll(() => packets.count()).toBe(4)
    await page.waitForLoadState('networkidle')
    await expectText(top(app).locator('[data-test="earnings"]'), '2.00')
    await expectText(top(app).locator('[data-test="waiting"]'), '3')
    await noToast(app)
    await app.screenshot('red-packet-list')
    const first = packets.first().getByRole('button', { name: '领取', exact: true })
    const received = page.waitForResponse((r) => r.url().includes('r=api/user/receive-hb'))
    await first.click()
    await received
    // The page keeps what it shows until it is opened again.
    expect(await first.isVisible()).toBe(true)
    expect(await top(app).locator('[data-test="waiting"]').innerText()).toBe('3')
    await first.click()
    await toastShown(app, '该红包已领取')
    expect(app.callsTo('api/user/receive-hb')).toHaveLength(2)
    await backTo(app, '/pages/mine/mine')
    expect(await figure.innerText()).toBe('3')
    await openMine(app)
    await expect.poll(() => figure.innerText()).toBe('2')

    // Points log: both tabs, the first page of each.
    await openService(app, '积分明细', /\/pages\/integral-detail\/integral-detail/)
    const entries = top(app).locator('[data-test="entry"]')
    await expect.poll(() => entries.count()).toBeGreaterThan(0)
    await expectText(entries.first(), /\+\d+[\s\S]*时间:\d{4}-\d{2}-\d{2}/)
    await noToast(app)
    await app.screenshot('integral-detail-income')
    await top(app).getByRole('tab', { name: '支出' }).click()
    await expect.poll(async () => (await entries.allInnerTexts()).every((t) => /-\d+/.test(t)) && (await entries.count()) > 0).toBe(true)
    await app.screenshot('integral-detail-spent')
    expect(app.callsTo('api/integral-log/index').map((c) => c.query.find(([k]) => k === 'type')?.[1])).toEqual(['1', '2'])
  })
})
