/*
 * Takes a signed-in maker through the maker centre in one long browser journey: commission,
 * orders, team, poster, withdrawal and withdrawal records. A single app session is shared
 * throughout, and each section but the last ends by going back to the centre, because the next
 * tile is looked up there. Values seen early are checked later: the withdrawable sum read from the
 * head must appear again on the commission and withdrawal pages, and the 2.50 request must then
 * stand first among the records. Reordering the sections can therefore break those that follow.
 */
import { describe, expect, test } from 'vitest'
import { openApp, type AppSession } from './fixture'
import {
  closeRewardOffer,
  mallLogin,
  picturesLoaded,
  REWARDS_ROUTE,
  rowsHeld,
  signInAndReload,
  textsThroughout,
  toastShown,
  top,
} from './journeys'

/**
 * The account behind this number must have more than ten orders and withdrawal records on more
 * than ten dates, or the paging checks below fail.
 */
const MAKER = '13800000001'

/**
 * Loads the app before signing in, then waits for the home page and for the rewards call, so that
 * closing the offer is not attempted before the app has even asked for it.
 */
async function openAsMaker(): Promise<AppSession> {
  const app = await openApp({ server: true, open: false, storage: { launchFlag: true } })
  const login = await mallLogin(app.origin, MAKER)
  await app.goto('/')
  await signInAndReload(app, login)
  await top(app).locator('.home').waitFor()
  await app.waitForCall(REWARDS_ROUTE)
  await closeRewardOffer(app)
  return app
}

/**
 * Waits for an element of the page returned to, since the browser's step back can finish before
 * the app has drawn that page.
 */
async function back(app: AppSession, to: string) {
  await app.page.goBack()
  await top(app).locator(to).waitFor()
}

/**
 * Scrolls the page's own scrolling element, not the window. If that evaluation fails, a wheel
 * movement of 4000 pixels stands in for it.
 */
async function scrollToEnd(app: AppSession) {
  await top(app)
    .locator('.zb-page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    .catch(async () => app.page.mouse.wheel(0, 4000))
}

describe('maker centre in the browser', () => {
  test('from the personal centre through every tile, a withdrawal and its record, and the poster saved', async () => {
    const app = await openAsMaker()
    await app.page.locator('[data-tab="mine"]').click()
    const mine = top(app).locator('.mine')
    await mine.getByRole('link', { name: '创客中心' }).click()
    const centre = top(app).locator('.share-center')
    await centre.locator('.head__line', { hasText: '等级: 金牌创客' }).waitFor()
    await expect.poll(() => centre.locator('.head__nickname').textContent()).toBe('张小明')
    await expect.poll(() => centre.locator('.head__line').first().textContent()).toBe('推荐人: ')
    await expect.poll(() => centre.locator('.head__figure').textContent()).toMatch(/^\d+\.\d{2}$/)
    // Read only after the poll above has seen a sum with two decimals. It stays text because later
    // pages are searched for exactly these characters.
    const withdrawable = (await centre.locator('.head__figure').textContent()) ?? ''
    await picturesLoaded(app)
    await app.screenshot('maker-centre')

    // 创客佣金
    await centre.locator('[data-tile="img-share-price"]').click()
    const summary = top(app).locator('.commission')
    await summary.locator('.row__figure').first().filter({ hasText: withdrawable }).waitFor()
    await app.screenshot('maker-commission')
    await back(app, '.share-center')

    // 创客订单, with a second page on scrolling
    await centre.locator('[data-tile="img-share-order"]').click()
    await top(app).locator('.share-order .order').first().waitFor()
    // Exactly ten rows before scrolling, so that the growth past ten below can only come from a
    // further page.
    await expect.poll(() => rowsHeld(top(app))).toBe(10)
    await app.screenshot('maker-orders')
    await scrollToEnd(app)
    await app.waitForCall('api/share/share-order', { count: 2 })
    await expect.poll(() => rowsHeld(top(app))).toBeGreaterThan(10)
    await back(app, '.share-center')

    // 我的团队: three levels, paged
    await centre.locator('[data-tile="img-share-team"]').click()
    const team = top(app).locator('.team')
    // The opening bracket is part of the text waited for: the tab labels carry their counts in
    // brackets, and the first count is needed further down.
    await team.locator('[role="tab"]', { hasText: '三级分销(' }).waitFor()
    const tabs = await team.locator('[role="tab"]').allTextContents()
    expect(tabs.map((t) => t.trim().replace(/\(\d+\)$/, ''))).toEqual(['一级分销', '二级分销', '三级分销'])
    await expect.poll(() => rowsHeld(team)).toBe(10)
    await picturesLoaded(app)
    await app.screenshot('maker-team')
    await scrollToEnd(app)
    await team.locator('.load-more[data-status="nomore"]').waitFor()
    // The first tab's count is the expected total: a label ending in (23) would require 23 rows.
    // It is compared once the list reports that no more pages follow.
    await expect.poll(() => rowsHeld(team)).toBe(Number(/\((\d+)\)/.exec(tabs[0])![1]))
    await team.locator('[role="tab"]', { hasText: '二级分销(' }).click()
    // Waits for the tab to be selected first, so that a member still shown from the first level is
    // less likely to satisfy the next wait.
    await team.locator('[role="tab"][aria-selected="true"]', { hasText: '二级分销' }).waitFor()
    await team.locator('.member').first().waitFor()
    await back(app, '.share-center')

    // 创客二维码: shown at once, downloaded in the background, saved as a download of the file
    await centre.locator('[data-tile="img-share-qrcode"]').click()
    const qrcode = top(app).locator('.qrcode')
    // Not awaited here, so the response can arrive while the poster is being waited for. The fetch
    // type leaves out a load of the same address by an image element.
    const posterFetched = app.page.waitForResponse((r) => r.url().includes('r=api/qrcode/poster') && r.request().resourceType() === 'fetch')
    await qrcode.locator('.qrcode__poster').waitFor()
    expect((await posterFetched).headers()['content-type']).toBe('image/png')
    await picturesLoaded(app)
    await app.screenshot('maker-qrcode')
    // Listening starts before the click; a download that began sooner would be missed.
    const download = app.page.waitForEvent('download')
    await qrcode.getByRole('button', { name: '保存图片' }).click()
    const file = await download
    expect(file.suggestedFilename()).toBe('zanbitu-poster.png')
    const saved = await file.createReadStream()
    const head: Buffer = await new Promise((resolve) => saved.once('data', (chunk) => resolve(chunk as Buffer)))
    // These four bytes open every PNG file, so the download is checked by its content as well as
    // its name.
    expect([...head.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    await toastShown(app, '保存成功到相册')
    await qrcode.locator('.qrcode__frame').click()
    await app.page.locator('.zb-picture-preview img').waitFor()
    await app.screenshot('maker-qrcode-preview')
    await app.page.locator('.zb-picture-preview').click()
    await back(app, '.share-center')

    // 提现: the balance, an amount, and the request shows among the records
    await centre.locator('.head__withdraw').click()
    const withdrawal = top(app).locator('.share-withdrawal')
    await withdrawal.locator('.figures__today', { hasText: /今日剩余提现金额 \d+\.\d{2}元/ }).waitFor()
    await expect.poll(() => withdrawal.locator('.figures__account').textContent()).toContain(`${withdrawable}元`)
    await withdrawal.locator('.method').click()
    await app.page.locator('.share-withdrawal__methods .van-cell').click()
    await app.screenshot('maker-withdrawal-method')
    await app.page.locator('.share-withdrawal__methods').getByRole('button', { name: '确认' }).click()
    await withdrawal.locator('input[name="price"]').fill('2.50')
    await app.screenshot('maker-withdrawal')
    await withdrawal.locator('.submit').click()
    await toastShown(app, '提现申请已提交，请等待审核')
    await expect.poll(() => withdrawal.locator('input[name="price"]').inputValue()).toBe('')
    const sent = app.callsTo('api/share/cash').at(-1)!
    // The whole form is compared: paying out to the balance sends the name, mobile and bank fields
    // empty, and an additional field would fail too.
    expect(sent.form).toEqual({ price: '2.50', type: 'balance', name: '', mobile: '', bank_name: '' })
    await back(app, '.share-center')

    // 提现明细: the new request on top, waiting for review; the records page through several dates
    await centre.locator('[data-tile="img-share-cash"]').click()
    const records = top(app).locator('.cash-detail')
    const first = records.locator('.record').first()
    await first.waitFor()
    await expect.poll(() => first.locator('.record__price').textContent()).toBe('2.50')
    await expect.poll(() => first.locator('.record__state').textContent()).toBe('待审核')
    await app.screenshot('maker-records')
    // The first page's ten dates, then more once the records have paged to their end.
    await expect.poll(async () => (await records.locator('.group__date').allTextContents()).length).toBeGreaterThan(0)
    await scrollToEnd(app)
    await records.locator('.load-more[data-status="nomore"]').waitFor()
    const dates = await textsThroughout(top(app).locator('.zb-page__body'), '.group__date')
    expect(dates.length).toBeGreaterThan(10)
    // A date whose records are spread over two pages must still have one heading; a repeated
    // heading would make the set smaller than the list.
    expect(new Set(dates).size).toBe(dates.length)
    // Newest first: sorting the texts and reversing them must give back the order shown.
    expect([...dates].sort().reverse()).toEqual(dates)
    await records.locator('[role="tab"]', { hasText: '无效' }).click()
    await records.locator('.record__state', { hasText: '无效' }).first().waitFor()
  })
})
