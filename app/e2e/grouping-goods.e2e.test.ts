/**
 * The group-buy goods list and detail against the local mall server: from the home page to the
 * list, filters, search, a product, its popups and the hand-off to settlement; a hostile product
 * description; the invite popup of a 21-person product whose daily participations are used up.
 */
import { describe, expect, test } from 'vitest'
import { ok, openApp, type AppSession, type E2ECall, type OpenOptions, offRecordBody } from './fixture'
import { closeRewardOffer, mallLogin, REWARDS_ROUTE, screenSettled, signInAndReload, visiblePage as visible } from './journeys'
import type { Sku } from '../src/api/wire/common'
import type { GroupBuyDetailAnswer as DetailAnswer } from '../src/api/wire/pintuan'

const BUYER = '13800000001'
/**
 * One string with three uses: the name calls are counted and awaited under, the `r` parameter in
 * serverDetail, and the key of the scripted answer in the product description test.
 */
const DETAIL = 'plugin/pintuan/api/v2/goods/detail'
const GOODS = 'plugin/pintuan/api/v2/goods/index'

/** Opens the app on the home page logged in as the buyer, with a token the mall server issued. */
async function openLoggedIn(options: OpenOptions = {}): Promise<AppSession> {
  // Nothing is loaded yet (`open: false`), so the login can be fetched before the first page
  // opens. The caller's options are spread last and win. The spread is shallow: a caller passing
  // its own `storage` replaces the whole object and must repeat launchFlag.
  const app = await openApp({ server: true, open: false, storage: { launchFlag: true }, ...options })
  const login = await mallLogin(app.origin, BUYER)
  await app.goto('/')
  await signInAndReload(app, login)
  await app.page.getByText('三人拼', { exact: true }).first().waitFor()
  // The demo buyer has a red packet waiting: the home page offers it first; close it.
  await app.waitForCall(REWARDS_ROUTE)
  await closeRewardOffer(app)
  return app
}

/**
 * Values stay strings, which is why checks compare with '3' or '-1'. If a key occurs twice,
 * Object.fromEntries keeps the last one; the keyword check below makes use of that.
 */
const query = (call: E2ECall) => Object.fromEntries(call.query)

async function serverDetail(app: AppSession, id: string): Promise<DetailAnswer> {
  // Asked from the test process, not read from the page, so the expected form is built from the
  // server's own data and not from what the page made of it.
  const res = await fetch(`${app.origin}/web/index.php?_mall_id=2&r=${DETAIL}&id=${encodeURIComponent(id)}`)
  return ((await res.json()) as { data: DetailAnswer }).data
}

/** What the detail page hands to settlement for a SKU: compact JSON with the keys in order. */
function expectedForm(detail: DetailAnswer, sku: Sku): string {
  // The local server always sends the group settings and each SKU's option values.
  const setting = detail.detail.groups![0]
  const value = sku.attr_list![0]
  return JSON.stringify({
    list: [
      {
        pintuan_order_id: 0,
        pintuan_group_id: setting.group_id,
        mch_id: detail.detail.mch_id,
        goods_list: [
          {
            id: setting.goods_id,
            attrs: [{ attr_id: value.attr_id, attr_group_id: value.attr_group_id }],
            num: 1,
            cat_id: 0,
            goods_attr_id: sku.id,
            cart_id: 0,
          },
        ],
        distance: 0,
        remark: '',
        order_form: [],
        use_integral: 0,
        user_coupon_id: 0,
      },
    ],
    address_id: 0,
    send_type: '',
    ptId: '',
  })
}

/** Screenshots of the whole scrolled page, one screen at a time, then back to the top. */
async function screenshotsDown(app: AppSession, name: string): Promise<void> {
  const body = visible(app.page).locator('.zb-page__body')
  for (let i = 2; i < 12; i++) {
    const moved = await body.evaluate((el) => {
      const before = el.scrollTop
      el.scrollTop = before + el.clientHeight - 60
      return el.scrollTop !== before
    })
    if (!moved) break
    await screenSettled(app)
    await app.screenshot(`${name}-${i}`)
  }
  await body.evaluate((el) => (el.scrollTop = 0))
}

async function openFirstProduct(app: AppSession): Promise<string> {
  const page = app.page
  // Counted before the click, so the wait below is met by the request this click causes and not by
  // an earlier product's.
  const detailCalls = app.callsTo(DETAIL).length
  await visible(page).locator('.goods-row').first().click()
  const call = await app.waitForCall(DETAIL, { count: detailCalls + 1 })
  await visible(page).locator('[data-test="buy"]').waitFor()
  // The name element may be drawn while still blank. Requiring a non-space character waits for the
  // product's data.
  await visible(page).locator('.title-block__name').filter({ hasText: /\S/ }).waitFor()
  // Returns the id the page itself asked for, so serverDetail can look up the same product.
  return query(call).id
}

describe('group-buy goods list and detail', () => {
  test('the advertisement lands on the first category with its chips, and nothing under them moves as the answers come', async () => {
    // The categories answer is held until the list's empty frame has been looked at.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    const app = await openApp({
      server: true,
      storage: { launchFlag: true },
      answers: { 'api/cat/list': () => held.then(() => ({ pass: true }) as const) },
    })
    const page = app.page
    await page.locator('.home__ad').click()
    await app.waitForCall('api/cat/list')
    const list = visible(page)
    const goodsTop = () => list.locator('.goods').evaluate((el) => el.getBoundingClientRect().top)
    await list.locator('.goods').waitFor()
    const before = await goodsTop()
    expect(await list.locator('.chips__item').count()).toBe(0)

    release()
    const firstRow = list.locator('.goods-row').first()
    await firstRow.waitFor()
    await expect.poll(() => list.locator('.chips__item.is-active').textContent()).toBe('手机')
    expect(query(app.callsTo(GOODS)[0])).toMatchObject({ num: '3', cat_id: '11', page: '1' })
    expect(await goodsTop()).toBe(before)
    const rowTop = await firstRow.evaluate((el) => el.getBoundingClientRect().top)
    // Its picture arriving moves nothing either.
    await expect.poll(() => firstRow.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await firstRow.evaluate((el) => el.getBoundingClientRect().top)).toBe(rowTop)
    expect(await goodsTop()).toBe(before)
  })

  test('home → list → filters and search → product → option → settlement gets the form byte for byte', async () => {
    // Vant's icon font, which the settlement page pulls from its CDN, is refused by the app's CSP.
    const app = await openLoggedIn()
    const page = app.page
    await page.getByText('三人拼', { exact: true }).first().click()
    const list = visible(page)
    await list.locator('.goods-row').first().waitFor()
    expect(query(app.callsTo(GOODS)[0])).toEqual({ num: '3', cat_id: '-1', page: '1', keyword: '' })
    await expect.poll(() => list.locator('.tabs__item').first().textContent()).toBe('全部')
    await expect.poll(() => list.locator('.chips__item').count()).toBe(0)
    await screenSettled(app)
    await app.screenshot('grouping-list')
    await screenshotsDown(app, 'grouping-list')

    // The goods area fills the screen below the rows above it, measured from the drawn page.
    const fill = () =>
      list.evaluate((section) => {
        const goods = section.querySelector<HTMLElement>('.goods')!
        return { min: parseFloat(goods.style.minHeight), bottom: goods.getBoundingClientRect().top + parseFloat(goods.style.minHeight) }
      })
    await expect.poll(async () => Math.abs((await fill()).bottom - (667 - 18))).toBeLessThanOrEqual(2)
    expect((await fill()).min).toBeGreaterThan(200)

    // A server category: its chips show with the first highlighted, and the goods follow the chip.
    const calls = app.callsTo(GOODS)
    await list.locator('.tabs__item').nth(1).click()
    await expect.poll(() => app.callsTo(GOODS).length).toBe(calls.length + 1)
    const chipCount = await list.locator('.chips__item').count()
    if (chipCount > 0) {
      await expect.poll(() => list.locator('.chips__item.is-active').count()).toBe(1)
      expect(query(app.callsTo(GOODS).at(-1)!).cat_id).not.toBe('-1')
    }
    await app.screenshot('grouping-list-category')

    await list.locator('.tabs__item').first().click()
    await expect.poll(() => query(app.callsTo(GOODS).at(-1)!).cat_id).toBe('-1')
    await list.locator('.search__input').fill('a&page=9')
    await list.locator('.search__input').press('Enter')
    await expect.poll(() => query(app.callsTo(GOODS).at(-1)!).keyword).toBe('a&page=9')
    expect(query(app.callsTo(GOODS).at(-1)!).page).toBe('1')
    await list.getByText('该分类下暂无商品哦~').waitFor()
    await app.screenshot('grouping-list-empty')
    await list.locator('.search__input').fill('')
    await list.locator('.search__input').press('Enter')
    await expect.poll(() => query(app.callsTo(GOODS).at(-1)!).keyword).toBe('')
    await list.locator('.goods-row').first().waitFor()

    const id = await openFirstProduct(app)
    const detailPage = visible(page)
    await screenSettled(app)
    await app.screenshot('grouping-detail')
    await screenshotsDown(app, 'grouping-detail')
    // Pictures of the description never overflow the screen.
    const widest = () =>
      detailPage
        .locator('[data-test="description"]')
        .evaluate((el) => Math.max(0, ...[...el.querySelectorAll('img')].map((img) => img.getBoundingClientRect().right)))
    await expect.poll(widest).toBeLessThanOrEqual(375)

    await detailPage.locator('[data-test="rules-row"]').click()
    await detailPage.locator('[data-test="group-rules"]').waitFor()
    await app.screenshot('grouping-rules')
    await detailPage.getByText('知道了').click()
    await expect.poll(() => detailPage.locator('[data-test="group-rules"]').count()).toBe(0)

    await detailPage.locator('[data-test="buy"]').click()
    const popup = detailPage.locator('[data-test="option-popup"]')
    await popup.waitFor()
    const detail = await serverDetail(app, id)
    const skus = detail.detail.groups![0].attr!
    let chosen = skus[0]
    if (skus.length > 1) {
      await popup.locator('[data-test="option-chip"]').nth(1).click()
      chosen = skus[1]
    }
    await expect.poll(() => popup.locator('.option-sheet__selected').textContent()).toBe('已选规格：' + chosen.attr_list![0].attr_name)
    await app.screenshot('grouping-option')

    const previews = app.callsTo('plugin/pintuan/api/v2/order/order-preview').length
    await popup.locator('.option-sheet__confirm').click()
    const preview = await app.waitForCall('plugin/pintuan/api/v2/order/order-preview', { count: previews + 1 })
    expect(preview.form.form_data).toBe(expectedForm(detail, chosen))
    await expect.poll(() => visible(page).getAttribute('data-route')).toBe('/pages/settlement/settlement')
    // Settlement replaced the detail page: back leads to the list.
    await expect
      .poll(() => page.locator('section.zb-page[data-route="/pages/shopping-grouping-detail/shopping-grouping-detail"]').count())
      .toBe(0)
    expect(await page.locator('section.zb-page[data-route="/pages/shopping-grouping/shopping-grouping"]').count()).toBe(1)
  })

  test('a hostile product description renders without running any of its code', async () => {
    const app = await openLoggedIn({
      answers: {
        [DETAIL]: async (call) => {
          const res = await fetch(call.url)
          const body = (await res.json()) as { code: number; msg: string; data: { detail: Record<string, unknown> } }
          body.data.detail.detail =
            '<p onclick="window.zbRan=(window.zbRan||[]).concat(\'click\')">看得见的介绍</p>' +
            '<script>window.zbRan=["script"]</script>' +
            '<img src="/nothing-here.png" onerror="window.zbRan=[\'onerror\']">' +
            '<a id="hostile-link" href="javascript:window.zbRan=[\'href\']">点我</a>' +
            '<iframe srcdoc="<script>parent.zbRan=[\'frame\']</script>"></iframe>' +
            `<img src="data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1000"><rect width="2000" height="1000" fill="#f96"/></svg>')}" width="2000" height="1000">`
          return offRecordBody(body)
        },
      },
      // Chromium reports the handler attributes it meets while DOMPurify parses the description into
      // an inert document (the page's CSP would block them anyway); nothing runs, as checked below.
      allowErrors: [/nothing-here\.png/, /Executing inline event handler violates the following Content Security Policy/],
    })
    const page = app.page
    await page.getByText('三人拼', { exact: true }).first().click()
    await visible(page).locator('.goods-row').first().waitFor()
    await openFirstProduct(app)
    const box = visible(page).locator('[data-test="description"]')
    await box.getByText('看得见的介绍').waitFor()
    await box.getByText('看得见的介绍').click()
    await box.locator('#hostile-link').click()
    // Nothing may run: the only way to see that is to look again a while later.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { zbRan?: string[] }).zbRan ?? [])).toEqual([])
    expect(await box.locator('script, iframe, [onclick], [onerror]').count()).toBe(0)
    const picture = () =>
      box
        .locator('img')
        .last()
        .evaluate((img) => img.getBoundingClientRect().toJSON() as DOMRect)
    await expect.poll(async () => Math.abs((await picture()).width / (await picture()).height - 2)).toBeLessThan(0.05)
    expect((await picture()).right).toBeLessThanOrEqual(375)
    expect(await visible(page).getAttribute('data-route')).toBe('/pages/shopping-grouping-detail/shopping-grouping-detail')
  })

  test('covers spin until their pictures arrive, turned by the compositor alone', async () => {
    const app = await openLoggedIn({ animations: true })
    const page = app.page
    // The goods pictures are held back until the spinners have been looked at.
    const held: Array<() => void> = []
    await page.route(/\/uploads\/goods\//, (route) => held.push(() => void route.fallback()))
    await page.getByText('三人拼', { exact: true }).first().click()
    const list = visible(page)
    await list.locator('.goods-row').first().waitFor()
    // Rows are drawn a few at a time: each drawn row has its spinner, counted together.
    const spinning = async () => {
      const rows = await list.locator('.goods-row').count()
      return rows > 0 && (await list.locator('.goods-row .zb-spinner').count()) === rows
    }
    await expect.poll(spinning).toBe(true)
    await app.screenshot('grouping-list-pictures-on-the-way')

    // Every animation on the list moves only `transform`, which the compositor runs without the
    // main thread: a spinner that redrew itself would cost each frame of a scrolling list.
    const animated = await list.evaluate((section) =>
      section.ownerDocument
        .getAnimations()
        .filter((a) => a.effect instanceof KeyframeEffect && a.effect.target && section.contains(a.effect.target))
        .map((a) => {
          const frames = (a.effect as KeyframeEffect).getKeyframes()
          const props = frames.flatMap((f) =>
            Object.keys(f).filter((k) => !['offset', 'computedOffset', 'easing', 'composite'].includes(k)),
          )
          return [...new Set(props)].join(',')
        }),
    )
    expect(animated.length).toBeGreaterThan(0)
    expect(new Set(animated)).toEqual(new Set(['transform']))

    held.splice(0).forEach((go) => go())
    await page.unroute(/\/uploads\/goods\//)
    // Pictures further down load as they come near: bring the last row up.
    await list.locator('.goods-row').last().scrollIntoViewIfNeeded()
    await expect.poll(() => list.locator('.goods-row .zb-spinner').count()).toBe(0)
    await expect
      .poll(async () => (await list.locator('.goods-row').count()) - (await list.locator('.goods-row img.is-loaded').count()))
      .toBe(0)
  })

  test('a 21-person product with no participations left today opens the invite popup', async () => {
    const app = await openLoggedIn({
      answers: { 'api/user/user-info': ok({ participate_nums: 0 }) },
      appHost: () => {
        const shared: unknown[] = []
        ;(window as unknown as { zbShared: unknown[] }).zbShared = shared
        return {
          os: 'android',
          shareServices: [{ id: 'weixin', share: (card: unknown) => shared.push(card), openCustomerServiceChat: () => {} }],
        }
      },
    })
    const page = app.page
    await page.getByText('三人拼', { exact: true }).first().click()
    const list = visible(page)
    await list.locator('.goods-row').first().waitFor()
    const before = app.callsTo(GOODS).length
    await list.getByText('二十一人拼', { exact: true }).click()
    await expect.poll(() => app.callsTo(GOODS).length).toBe(before + 1)
    expect(query(app.callsTo(GOODS).at(-1)!).num).toBe('21')
    await list.locator('.goods-row').first().waitFor()
    await openFirstProduct(app)
    const detail = visible(page)
    await expect.poll(() => detail.locator('[data-test="daily-limit"]').textContent()).toContain('您今天还可以参与0次')
    await detail.locator('[data-test="buy"]').click()
    const invite = detail.locator('[data-test="invite-popup"]')
    await invite.waitFor()
    expect(await detail.locator('[data-test="option-popup"]').count()).toBe(0)
    await screenSettled(app)
    await app.screenshot('grouping-invite-21')
    await invite.getByText('邀请助力').click()
    const sharedCards = async () =>
      (await page.evaluate(() => (window as unknown as { zbShared: Array<Record<string, unknown>> }).zbShared)) ?? []
    await expect.poll(async () => (await sharedCards()).length).toBe(1)
    const shared = await sharedCards()
    expect(shared[0]).toMatchObject({ scene: 'WXSceneSession', type: 'miniProgram' })
    expect(String(shared[0].title)).toMatch(/^老铁我已获得.*元红包，需要你助力解锁$/)
    await invite.getByText('休息一下').click()
    await expect.poll(() => detail.locator('[data-test="invite-popup"]').count()).toBe(0)
  })
})
