/**
 * The buyer's whole group-buy journey against the local mall server: from the home page to a paid
 * group buy, other buyers filling the group from their own phones (plain HTTP calls), and the
 * group-order detail showing the drawn outcome once its countdown has run out.
 */
import type { Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { ok, openApp, type AppSession } from './fixture'
import {
  backTo,
  closeRewardOffer,
  expectText,
  mallRequest,
  REWARDS_ROUTE,
  screenSettled,
  type Envelope,
  storeLoginOnFirstLoad,
  tokenOnly,
  visiblePage,
} from './journeys'
import type { GroupDetail, GroupUser as GroupMember } from '../src/api/wire/pintuan'

const BUYER = '13800000001'
const OTHER_BUYERS = ['13800000002', '13800000003', '13800000004', '13800000005', '13800000006']
const PASSWORD = 'demo123456'
const PAY_PASSWORD = '123456'
const DETAIL_PATH = '/pages/my-grouping-detail/my-grouping-detail'

/** Another phone talking to the mall: its own login and its own calls. */
class Phone {
  token = ''
  constructor(private readonly origin: string) {}

  async call<T>(route: string, options: { form?: Record<string, string>; query?: string } = {}): Promise<Envelope<T>> {
    return mallRequest<T>(this.origin, route, { token: this.token, ...options })
  }

  async ok<T>(route: string, options: { form?: Record<string, string>; query?: string } = {}): Promise<T> {
    const answer = await this.call<T>(route, options)
    expect(answer.code, `${route}: ${answer.msg}`).toBe(0)
    return answer.data
  }

  async login(mobile: string): Promise<this> {
    const record = await this.ok<{ access_token: string }>('api/passport/loginmob', {
      form: { type: 'username', mobile, password: PASSWORD },
    })
    this.token = record.access_token
    return this
  }

  /** Submits the same group-buy order form with this phone's default address and pays it from the balance. */
  async buyAndPay(orderForm: Record<string, unknown>): Promise<number> {
    const { list } = await this.ok<{ list: Array<{ id: number; is_default: number | string }> }>('api/user/address')
    const address = list.find((a) => Number(a.is_default) === 1) ?? list[0]
    const form = { ...orderForm, address_id: address.id }
    const queued = await this.ok<{ queue_id: number; token: string }>('plugin/pintuan/api/v2/order/submit', {
      form: { form_data: JSON.stringify(form) },
    })
    let paymentId = 0
    for (let i = 0; i < 50 && !paymentId; i++) {
      const poll = await this.ok<{ retry: boolean; id?: number }>('api/order/pay-data', {
        form: { queue_id: String(queued.queue_id), token: queued.token },
      })
      if (!poll.retry) paymentId = Number(poll.id)
    }
    expect(paymentId).toBeGreaterThan(0)
    const paid = await this.ok<{ pintuan_order_id: number }>('api/payment/pay-buy-balance', {
      query: `&id=${paymentId}&pay_password=${PAY_PASSWORD}&is_need_pay_password=1`,
    })
    return paid.pintuan_order_id
  }

  async groupDetail(id: string): Promise<GroupDetail> {
    return (
      await this.ok<{ detail: GroupDetail }>('plugin/pintuan/api/v2/order/pintuan-detail', { query: `&id=${encodeURIComponent(id)}` })
    ).detail
  }
}

/**
 * The published draw, computed here on its own: members ordered by payment time; the second digit
 * of each payment's milliseconds summed, modulo the member count, plus one, is the winner's place.
 */
function expectedWinner(members: GroupMember[]): string {
  const ordered = [...members].sort((a, b) => a.pay_daytime.localeCompare(b.pay_daytime))
  const sum = ordered.reduce((acc, m) => {
    const millis = /\.(\d{3})$/.exec(m.pay_daytime)
    expect(millis, `payment time with milliseconds: ${m.pay_daytime}`).not.toBeNull()
    return acc + Number(millis![1][1])
  }, 0)
  return ordered[sum % ordered.length].nickname
}

async function loggedInApp(options: Parameters<typeof openApp>[0] = {}): Promise<{ app: AppSession; buyer: Phone }> {
  const app = await openApp({ server: true, open: false, ...options })
  const buyer = await new Phone(app.origin).login(BUYER)
  await storeLoginOnFirstLoad(app, tokenOnly(buyer.token))
  // The page's own clock, so that the group's deadline can be reached without waiting a day.
  await app.page.clock.install({ time: Date.now() })
  await app.goto('/')
  // The demo buyer has a red packet waiting: the home page offers it first; the buyer closes it.
  await app.waitForCall(REWARDS_ROUTE)
  await closeRewardOffer(app)
  return { app, buyer }
}

/** Home → 三人拼 → a product no group is forming for yet → its only or first option → 马上拼 → settlement. */
async function chooseGroupBuy(app: AppSession): Promise<string> {
  const page = app.page
  await visiblePage(page).getByText('三人拼', { exact: true }).click()
  const rows = visiblePage(page).locator('.goods-row')
  await expect.poll(() => rows.count()).toBeGreaterThan(0)
  // A product without a forming group, so that the buyer opens a new group which the others then fill.
  const row = rows.filter({ hasText: '马上开始' }).first()
  const name = (await row.locator('.goods-row__name').innerText()).trim()
  await row.click()
  const buy = visiblePage(page).locator('[data-test="buy"]')
  await buy.waitFor()
  await buy.click()
  const popup = visiblePage(page).locator('[data-test="option-popup"]')
  await popup.waitFor()
  const active = popup.locator('[data-test="option-chip"].is-active')
  if ((await active.count()) === 0) await popup.locator('[data-test="option-chip"]').first().click()
  await expect.poll(() => popup.locator('[data-test="option-chip"].is-active').count()).toBe(1)
  await popup.getByRole('button', { name: '马上拼' }).click()
  await page.waitForURL(/\/pages\/settlement\/settlement/)
  // The default address shows before paying.
  await expect.poll(() => visiblePage(page).innerText()).toContain('科技园南区高新南一道 8 号 1201')
  return name
}

/** The order form the buyer's settlement submitted, as the other phones send it for the same group buy. */
function submittedForm(app: AppSession): Record<string, unknown> {
  const submit = app.callsTo('plugin/pintuan/api/v2/order/submit').at(-1)
  expect(submit, 'the settlement submitted the order').toBeTruthy()
  const form = JSON.parse(submit!.form.form_data) as Record<string, unknown>
  delete form.address
  return form
}

async function fillGroup(app: AppSession, groupId: string, buyer: Phone): Promise<GroupDetail> {
  const before = await buyer.groupDetail(groupId)
  expect(before.status).toBe(1)
  // A forming group lists its members ("拼中") and then its open places.
  const missing = Number(before.people_num) - before.group_users.filter((m) => m.is_success_text === '拼中').length
  expect(missing).toBeGreaterThan(0)
  const form = submittedForm(app)
  for (const mobile of OTHER_BUYERS.slice(0, missing)) {
    const phone = await new Phone(app.origin).login(mobile)
    expect(await phone.buyAndPay(form)).toBe(Number(groupId))
  }
  return buyer.groupDetail(groupId)
}

/** The address bar shows the path only; the group id is read from the detail call the page made. */
async function detailIdFromCalls(app: AppSession): Promise<string> {
  const call = await app.waitForCall('plugin/pintuan/api/v2/order/pintuan-detail')
  return call.query.find(([k]) => k === 'id')![1]
}

async function timeLeft(page: Page): Promise<string> {
  return (await visiblePage(page).locator('[data-test="time-left"]').innerText()).replace(/\s+/g, '')
}

/** Runs the page's countdown out and waits for the reload that brings the decided group. */
async function runCountdownOut(app: AppSession, deadline: string, shot: string) {
  const page = app.page
  const detailCalls = app.callsTo('plugin/pintuan/api/v2/order/pintuan-detail').length
  const end = new Date(deadline.replace(/-/g, '/')).getTime()
  const now = await page.evaluate(() => Date.now())
  // The page's clock stands still past the end, so that the reload's 3000 ms pass only when the
  // test says, however long the looks below take.
  await page.clock.pauseAt(Math.max(end, now) + 2000)
  await expect.poll(() => timeLeft(page)).toContain('拼团已结束，正在获取结果....')
  await app.screenshot(shot)
  await page.clock.runFor(2900)
  // Nothing is asked before the 3000 ms are up.
  expect(app.callsTo('plugin/pintuan/api/v2/order/pintuan-detail')).toHaveLength(detailCalls)
  await page.clock.runFor(200)
  await page.clock.resume()
  await app.waitForCall('plugin/pintuan/api/v2/order/pintuan-detail', { count: detailCalls + 1 })
}

/**
 * The time left the page shows is the group's real end (as the mall's database holds it, in ms
 * since the epoch) minus the page's now, to the second: whatever zone the server's machine is in.
 */
async function expectCountdownAtGroupEnd(app: AppSession, groupId: string) {
  const { default: Database } = await import('better-sqlite3')
  const db = new Database(app.mall!.dbFile, { readonly: true, fileMustExist: true })
  const { expires_at: end } = db.prepare('SELECT expires_at FROM pintuan_groups WHERE id = ?').get(Number(groupId)) as {
    expires_at: number
  }
  db.close()
  const shown = /仅剩(\d+):(\d\d):(\d\d)失效/.exec(await timeLeft(app.page))
  expect(shown, 'a countdown is shown').not.toBeNull()
  const now = await app.page.evaluate(() => Date.now())
  const shownMs = ((Number(shown![1]) * 60 + Number(shown![2])) * 60 + Number(shown![3])) * 1000
  expect(Math.abs(end - now - shownMs)).toBeLessThan(2500)
}

async function memberResults(page: Page): Promise<Array<[string, string]>> {
  const rows = visiblePage(page).locator('[data-test="member"]')
  const out: Array<[string, string]> = []
  for (let i = 0; i < (await rows.count()); i++) {
    out.push([
      (await rows.nth(i).locator('.member__nickname').innerText()).trim(),
      (await rows.nth(i).locator('.member__result').innerText()).trim(),
    ])
  }
  return out
}

describe('group-buy journey', () => {
  test('home to a balance-paid group buy, filled by other buyers and drawn as the rules say', async () => {
    const { app, buyer } = await loggedInApp()
    const page = app.page
    await chooseGroupBuy(app)

    await visiblePage(page).getByRole('button', { name: '立即支付' }).click()
    await page.locator('.pay-dialog').getByText('余额支付').click()
    await page.locator('.pay-dialog').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.pay-dialog').innerText()).toContain('请输入支付密码')
    for (const digit of PAY_PASSWORD) await page.locator('.van-number-keyboard').getByText(digit, { exact: true }).click()

    await page.waitForURL((url) => url.pathname === DETAIL_PATH, { timeout: 15000 })
    const groupId = await detailIdFromCalls(app)
    // Reached after a payment: the rules show at once until 知道了.
    const rules = visiblePage(page).locator('[data-test="group-rules"]')
    await rules.waitFor()
    await expect.poll(() => rules.innerText()).toContain('拼团公开算法规则')
    await app.screenshot('group-detail-rules')
    await rules.getByRole('button', { name: '知道了' }).click()
    await expect.poll(() => rules.count()).toBe(0)

    // Counting down: one of three has joined, the time left moves.
    await expect.poll(() => timeLeft(page)).toMatch(/^还剩2人,仅剩2[34]:\d\d:\d\d失效$/)
    await expect.poll(() => visiblePage(page).innerText()).toContain('已有1人参团')
    await expect.poll(() => visiblePage(page).locator('[data-test="place"]').count()).toBe(3)
    const first = await timeLeft(page)
    await expectCountdownAtGroupEnd(app, groupId)
    await page.clock.fastForward(2000)
    await expect.poll(() => timeLeft(page)).not.toBe(first)
    await app.screenshot('group-detail-forming', { fullPage: true })

    const decided = await fillGroup(app, groupId, buyer)
    expect(decided.status).toBe(2)
    // The page knows nothing yet: it asks again only once its countdown has run out.
    expect(await visiblePage(page).innerText()).toContain('已有1人参团')

    await runCountdownOut(app, decided.surplus_date_time, 'group-detail-ended')
    const stamp = visiblePage(page).locator('[data-test="stamp"]')
    await stamp.waitFor()
    await expect.poll(() => stamp.getAttribute('src')).toBe('/static/my-grouping-detail/stamp-success.png')
    await expect.poll(() => visiblePage(page).locator('[data-test="forming"]').count()).toBe(0)

    const winner = expectedWinner(decided.group_users)
    expect(decided.group_users).toHaveLength(3)
    await expect
      .poll(() => memberResults(page))
      .toEqual(decided.group_users.map((m) => [m.nickname, m.nickname === winner ? '拼中' : '未拼中']))
    // Every payment time is shown as published, with its milliseconds.
    for (const m of decided.group_users) await expect.poll(() => visiblePage(page).innerText()).toContain(m.pay_daytime)
    await app.screenshot('group-detail-drawn', { fullPage: true })

    // My group-buys: the buyer's orders of every state (the demo data adds won, lost and failed ones).
    await backToHome(page)
    await openMyGrouping(page)
    await expect.poll(() => visiblePage(page).locator('.card').count()).toBeGreaterThan(0)
    await app.screenshot('my-grouping-all', { fullPage: true })
    for (const [tab, file] of [
      ['已拼中', 'my-grouping-won'],
      ['未拼中', 'my-grouping-lost'],
      ['拼团失败', 'my-grouping-failed'],
    ] as const) {
      await showTab(app, tab)
      await app.screenshot(file, { fullPage: true })
    }
    // A lost group's detail, opened from the list: no rules dialog, members with their results.
    await showTab(app, '未拼中')
    await visiblePage(page).locator('.card').first().getByRole('button', { name: '拼团详情' }).click()
    await page.waitForURL((url) => url.pathname === DETAIL_PATH)
    await visiblePage(page).locator('[data-test="stamp"]').waitFor()
    expect(await visiblePage(page).locator('[data-test="group-rules"]').count()).toBe(0)
    await expect.poll(async () => (await memberResults(page)).some(([, r]) => r === '拼中')).toBe(true)
    await app.screenshot('group-detail-lost', { fullPage: true })
  })

  test('a group buy paid through the simulated WeChat host, left to fail when nobody joins', async () => {
    const { app, buyer } = await loggedInApp()
    const page = app.page
    expect(await page.evaluate(() => Boolean((window as { appHost?: unknown }).appHost))).toBe(true)
    await chooseGroupBuy(app)

    await visiblePage(page).getByRole('button', { name: '立即支付' }).click()
    await page.locator('.pay-dialog').getByText('微信支付').click()
    await page.locator('.pay-dialog').getByRole('button', { name: '确认' }).click()
    // The mini program pays; the host says so, and the app stays where it is.
    await page.locator('[data-sim-host="note"]', { hasText: '小程序已完成微信支付' }).waitFor({ timeout: 15000 })
    expect(new URL(page.url()).pathname).toBe('/pages/settlement/settlement')

    // The buyer finds the group through the personal centre: 我 → 拼团中.
    await backToHome(page)
    await openMyGrouping(page, '拼团中')
    const card = visiblePage(page).locator('.card').first()
    await card.waitFor()
    await expectText(card.locator('.card__state'), '拼团中')
    await card.getByRole('button', { name: '拼团详情' }).click()
    await page.waitForURL((url) => url.pathname === DETAIL_PATH)
    const groupId = await detailIdFromCalls(app)
    // From the list (type 1) the rules stay closed.
    await expect.poll(() => timeLeft(page)).toMatch(/仅剩2[34]:\d\d:\d\d失效$/)
    expect(await visiblePage(page).locator('[data-test="group-rules"]').count()).toBe(0)

    // 邀请好友 hands a mini-program card of the released edition to WeChat.
    await visiblePage(page).getByRole('button', { name: '邀请好友' }).click()
    const share = page.locator('[data-sim-host="overlay"]')
    await share.waitFor()
    await expect.poll(() => share.innerText()).toContain('版本类型 0')
    await share.getByRole('button', { name: '发送' }).click()

    // Nobody joins: once the deadline has passed on the server too, the group fails.
    const forming = await buyer.groupDetail(groupId)
    await app.dev('/dev/clock?advance=' + (24 * 3600 + 60), { method: 'POST' })
    expect((await buyer.groupDetail(groupId)).status).toBe(3)
    await runCountdownOut(app, forming.surplus_date_time, 'group-detail-ended-unfilled')
    const stamp = visiblePage(page).locator('[data-test="stamp"]')
    await stamp.waitFor()
    await expect.poll(() => stamp.getAttribute('src')).toBe('/static/my-grouping-detail/stamp-failure.png')
    await expect.poll(async () => (await memberResults(page)).map(([, r]) => r)).toEqual(['拼团失败'])
    await app.screenshot('group-detail-failed', { fullPage: true })
  })
})

const backToHome = (page: Page) => backTo(page, '/pages/index/index', 6)

/** Opens a tab of my group-buys and waits for its own rows. */
async function showTab(app: AppSession, tab: string) {
  const list = 'plugin/pintuan/api/v2/order/list'
  const asked = app.callsTo(list).length
  await visiblePage(app.page).getByRole('tab', { name: tab }).click()
  await expectText(visiblePage(app.page).locator('[role="tab"][aria-selected="true"]'), tab)
  await app.waitForCall(list, { count: asked + 1 })
  await expect.poll(() => visiblePage(app.page).locator('.card').count()).toBeGreaterThan(0)
  await screenSettled(app)
}

test('an empty tab of my group-buys shows the empty view', async () => {
  const app = await openApp({
    loggedIn: true,
    storage: { launchFlag: true },
    allowUnmatched: true,
    answers: { 'plugin/pintuan/api/v2/order/list': ok({ list: [] }) },
  })
  await openMyGrouping(app.page, '未拼中')
  await expect.poll(() => visiblePage(app.page).innerText()).toContain('订单为空~')
  expect(app.callsTo('plugin/pintuan/api/v2/order/list')[0].query).toEqual([['pintuan_status', '5']])
  // The personal centre's own calls have no scripted answers here; their error toast goes first.
  await expect.poll(() => app.unmatched.length).toBeGreaterThan(0)
  await app.page.locator('.zb-toast').waitFor({ state: 'detached' })
  await app.screenshot('my-grouping-empty')
})

/** 我 (tab bar) → an entry of the group-buy section, or the shortcut 我的拼团. */
async function openMyGrouping(page: Page, entry = '我的拼团') {
  await visiblePage(page).getByText('我', { exact: true }).click()
  await page.waitForURL(/\/pages\/mine\/mine/)
  await visiblePage(page).locator('.block__entry', { hasText: entry }).first().click()
  await page.waitForURL(/\/pages\/my-grouping\/my-grouping/)
}
