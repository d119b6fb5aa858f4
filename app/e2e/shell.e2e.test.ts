import { Resvg } from '@resvg/resvg-js'
import { describe, expect, test } from 'vitest'
import { openApp, ok, refused, type AppSession } from './fixture'

/**
 * Holds double quotes for the SVG attribute and single quotes for the family name, so it can be
 * dropped whole into a `<text>` tag.
 */
const FONT = 'font-family="\'Noto Sans CJK SC\', sans-serif"'

/** Pictures the mall would serve: drawn here so that the screens look like they will. */
function picture(svg: string): Buffer {
  // The text is drawn with fonts installed on the machine, so the look of the Chinese titles
  // depends on a suitable font being present there.
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
}

/**
 * The title goes into the markup unescaped, so it must not contain `<` or `&`. The gradient id `g`
 * can repeat between banners because each one is rendered as its own document.
 */
const banner = (title: string, from: string, to: string) =>
  picture(`<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="750" height="340" fill="url(#g)"/>
  <circle cx="640" cy="80" r="120" fill="#fff" opacity=".12"/><circle cx="90" cy="320" r="90" fill="#fff" opacity=".1"/>
  <text x="60" y="160" ${FONT} font-size="64" font-weight="700" fill="#fff">${title}</text>
  <text x="60" y="230" ${FONT} font-size="32" fill="#fff" opacity=".9">三人成团 · 当天发货</text>
</svg>`)

/**
 * The shoulders start at y 54 and are 30 high, so they end at 84 and the 80 px canvas cuts their
 * lower edge off.
 */
const avatar = (color: string) =>
  picture(
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="${color}"/><circle cx="40" cy="32" r="16" fill="#fff"/><rect x="16" y="54" width="48" height="30" rx="15" fill="#fff"/></svg>`,
  )

/**
 * Keys are URL pathnames with the leading slash, and must match the addresses given in
 * `homeAnswers`.
 */
const PICTURES: Record<string, Buffer> = {
  '/b1.png': banner('年货节 拼团立减', '#ff4544', '#ff9a5a'),
  '/b2.png': banner('新鲜水果 产地直发', '#2bb673', '#a4e36b'),
  '/a1.png': avatar('#f5a623'),
  '/a2.png': avatar('#4a90e2'),
}

async function servePictures(app: AppSession) {
  await app.context.route('https://img.mall.test/**', (route) => {
    const body = PICTURES[new URL(route.request().url()).pathname]
    return body ? route.fulfill({ status: 200, contentType: 'image/png', body }) : route.fulfill({ status: 404 })
  })
}

/**
 * Order matters here: the tests expect b1 before b2, and 山城小李 as the first ticker row.
 */
const homeAnswers = {
  'api/index/banner': ok({ list: [{ pic_url: 'https://img.mall.test/b1.png' }, { pic_url: 'https://img.mall.test/b2.png' }] }),
  'api/index/hb-receive-list': ok({
    list: [
      { avatar: 'https://img.mall.test/a1.png', nickname: '山城小李', get_price: '3.20' },
      { avatar: 'https://img.mall.test/a2.png', nickname: '阿珍', get_price: '0.88' },
    ],
  }),
}

/** Waits until the pictures of the first screen have loaded, then says which of them are broken. */
async function picturesLoaded(app: AppSession) {
  // One look at the pictures: the carousel may swap its slides for new ones between two looks.
  // A function, not a text: the page's policy forbids eval, which polling a text would need.
  const broken = await app.page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLImageElement>('img')].filter((img) => {
      const box = img.getBoundingClientRect()
      return box.width > 0 && box.top < window.innerHeight && box.bottom > 0
    })
    return shown.every((img) => img.complete) && shown.filter((img) => img.naturalWidth === 0).map((img) => img.src)
  })
  expect(await broken.jsonValue()).toEqual([])
}

describe('application shell in the browser', () => {
  test('a first start shows the guide; "跳过" leads to the home page, and the next start goes there directly', async () => {
    const app = await openApp({ answers: homeAnswers, open: false })
    await servePictures(app)
    await app.goto('/')

    const guide = app.page.locator('.guide')
    await guide.waitFor()
    await picturesLoaded(app)
    await app.screenshot('guide')
    await expect.poll(() => app.page.evaluate(() => localStorage.getItem('zb:launchFlag'))).toBe('true')
    // Scaled to nothing until the last picture is current.
    await expect(app.page.getByRole('button', { name: '立即体验' }).isVisible()).resolves.toBe(false)

    await app.page.getByRole('button', { name: '跳过' }).click()
    await app.page.locator('.home .index-swiper__pic').first().waitFor()
    // The second banner is asked for once the first has loaded and the phone is idle.
    await expect
      .poll(() => app.page.locator('.index-swiper__pic').evaluateAll((els) => els.map((e) => e.getAttribute('src'))))
      .toEqual(['https://img.mall.test/b1.png', 'https://img.mall.test/b2.png'])
    await expect.poll(() => app.page.locator('.ticker').textContent()).toContain('山城小李，领取了红包3.20元')
    await app.page.waitForURL(/\/pages\/index\/index$/)
    await picturesLoaded(app)
    await app.screenshot('home')
    // The page scrolls inside its own container: show its end above the tab bar.
    await app.page.locator('section.zb-page:visible .zb-page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await picturesLoaded(app)
    await app.screenshot('home-end')
    // Logged out: nothing is asked about rewards.
    expect(app.callsTo('plugin/pintuan/api/v2/order/user-hb-list')).toEqual([])

    await app.restart()
    await app.page.locator('.home').waitFor()
    await app.waitForCall('api/index/banner', { count: 2 })
    expect(await app.page.locator('.guide').count()).toBe(0)
    expect(app.callsTo('api/index/banner')).toHaveLength(2)
  })

  test('a toast shown before its layer has arrived is drawn once it arrives, for its full time', async () => {
    const app = await openApp({ server: true, storage: { launchFlag: true }, open: false })
    // Longer than a toast's time: a toast counted from its call would be gone before it could be drawn.
    await app.context.route('**/assets/ToastLayer-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue()
    })
    await app.goto('/')
    await app.page.locator('.home .ticker__row').first().waitFor()
    await app.page.evaluate(() => {
      const times: number[] = []
      ;(window as unknown as { __toastTimes: number[] }).__toastTimes = times
      let shown = false
      new MutationObserver(() => {
        if (shown !== !!document.querySelector('.zb-toast')) {
          shown = !shown
          times.push(performance.now())
        }
      }).observe(document.body, { childList: true, subtree: true })
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } })
        .__vue_app__
      const shell = Object.getOwnPropertySymbols(app._context.provides)
        .map((key) => app._context.provides[key] as { feedback?: { toast(text: string): void } })
        .find((value) => value?.feedback)
      shell?.feedback?.toast('请先登录')
    })
    await app.page.locator('.zb-toast__text', { hasText: '请先登录' }).waitFor({ timeout: 10000 })
    await app.page.locator('.zb-toast').waitFor({ state: 'detached', timeout: 10000 })
    const [shownAt, goneAt] = await app.page.evaluate(() => (window as unknown as { __toastTimes: number[] }).__toastTimes)
    // A timer never fires early: on a busy machine the toast only stays longer.
    expect(goneAt - shownAt).toBeGreaterThanOrEqual(1900)
  })

  test('swiping to the last guide picture hides "跳过" and brings in "立即体验", which leads home', async () => {
    const app = await openApp({ answers: homeAnswers, open: false })
    await servePictures(app)
    await app.goto('/')
    await app.page.locator('.guide').waitFor()
    const start = app.page.getByRole('button', { name: '立即体验' })
    const current = () =>
      app.page
        .locator('.guide .van-swipe__indicator')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active')))
    for (let i = 1; i <= 2; i++) {
      await app.swipe({ x: 300, y: 400 }, { x: 60, y: 400 })
      // The next swipe starts once this one has landed on its picture.
      await expect.poll(current).toBe(i)
    }
    await expect.poll(() => app.page.getByRole('button', { name: '跳过' }).count()).toBe(0)
    await start.waitFor({ state: 'visible' })
    await expect.poll(() => app.page.locator('.guide').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    await picturesLoaded(app)
    await app.screenshot('guide-last')
    await start.click()
    await app.page.locator('.home').waitFor()
    expect(app.page.url()).toMatch(/\/pages\/index\/index$/)
  })

  test('a restart logged in offers the red packet; a tap receives it and closes the popup at once', async () => {
    const app = await openApp({
      storage: { launchFlag: true },
      loggedIn: true,
      answers: {
        ...homeAnswers,
        'plugin/pintuan/api/v2/order/user-hb-list': ok({ list: [{ id: 88, amount: '6.66' }] }),
        // Answered late, so the popup is seen closed before the answer.
        'api/user/receive-hb': { body: { code: 0, msg: '', data: {} }, delay: 400 },
      },
      open: false,
    })
    await servePictures(app)
    await app.goto('/')

    const popup = app.page.locator('.reward-popup')
    await popup.waitFor()
    await picturesLoaded(app)
    await app.screenshot('popup')
    expect(app.callsTo('plugin/pintuan/api/v2/order/user-hb-list')[0].header.token).toBe('token-abc')
    // The home's three calls, once each, in the order the page starts them.
    expect(app.calls.map((c) => c.route)).toEqual([
      'api/index/hb-receive-list',
      'api/index/banner',
      'plugin/pintuan/api/v2/order/user-hb-list',
    ])

    await app.page.locator('.reward-popup__pic').click()
    await popup.waitFor({ state: 'detached' })
    const receive = await app.waitForCall('api/user/receive-hb')
    expect([receive.method, receive.form]).toEqual(['POST', { id: '88' }])
    await app.page.getByText('您已领取红包6.66元').waitFor()
    await app.screenshot('popup-received')
  })

  test('a gift opens my group-buys over the home page', async () => {
    // The refusal in place of a list is what turns the popup into the gift. The answers cover the
    // home page and the popup, while the tap opens a further page with requests of its own, hence
    // `allowUnmatched`.
    const app = await openApp({
      storage: { launchFlag: true },
      loggedIn: true,
      allowUnmatched: true,
      answers: { ...homeAnswers, 'plugin/pintuan/api/v2/order/user-hb-list': refused(10, '') },
      open: false,
    })
    await servePictures(app)
    await app.goto('/')
    await app.page.locator('.reward-popup__pic').waitFor()
    await picturesLoaded(app)
    await app.screenshot('popup-gift')
    await app.page.locator('.reward-popup__pic').click()
    await app.page.waitForURL(/\/pages\/my-grouping\/my-grouping$/)
  })

  test('the home page behind the gift does not scroll, and scrolls again once it is put away', async () => {
    const app = await openApp({
      storage: { launchFlag: true },
      loggedIn: true,
      answers: { ...homeAnswers, 'plugin/pintuan/api/v2/order/user-hb-list': refused(10, '') },
      open: false,
    })
    await servePictures(app)
    await app.goto('/')
    const popup = app.page.locator('.reward-popup')
    await popup.waitFor()
    const body = app.page.locator('.zb-page__body').last()
    const scrolled = () => body.evaluate((el) => el.scrollTop)
    await expect.poll(() => body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)

    await app.page.mouse.move(187, 600)
    await app.page.mouse.wheel(0, 400)
    // A scroll that must not happen: looked for again a while after the wheel.
    await app.page.waitForTimeout(200)
    expect(await scrolled()).toBe(0)

    await popup.click({ position: { x: 5, y: 5 } })
    await popup.waitFor({ state: 'detached' })
    await app.page.mouse.wheel(0, 400)
    await expect.poll(scrolled).toBeGreaterThan(0)
  })

  test('the ticker moves on to the next row every 3 s', async () => {
    const app = await openApp({ answers: homeAnswers, storage: { launchFlag: true }, animations: true, open: false })
    await servePictures(app)
    // The page's timers run on a clock the test moves; the slide itself is drawn in real time.
    await app.page.clock.install()
    await app.goto('/')
    // A moment ahead of the page's own clock, however late this line runs.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 2000)
    await app.page.locator('.ticker__row').first().waitFor()
    const rows = ['山城小李，领取了红包3.20元', '阿珍，领取了红包0.88元']
    const shownRow = () =>
      app.page.locator('.ticker__rows').evaluate((box) => {
        const r = box.getBoundingClientRect()
        return document
          .elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
          ?.closest('.ticker__row')
          ?.textContent?.trim()
      })
    // The track's place: at rest at the top, one row up while a row slides in.
    const place = () => app.page.locator('.ticker__track').evaluate((el) => el.style.transform)
    for (let i = 0; i < 32 && (await place()) !== 'translateY(0%)'; i++) await app.page.clock.runFor(100)
    let row = rows.indexOf((await shownRow()) ?? '')
    expect(row).toBeGreaterThanOrEqual(0)
    // Found to a tenth of a second: the moment the ticker moves on.
    for (let i = 0; i < 32 && (await place()) === 'translateY(0%)'; i++) await app.page.clock.runFor(100)
    expect(await place()).toBe('translateY(-100%)')
    row = (row + 1) % rows.length
    await expect.poll(shownRow).toBe(rows[row])
    for (let turn = 0; turn < 2; turn++) {
      // Still on that row 2.8 s after the move; on the other one by 3.1 s.
      await app.page.clock.runFor(2800)
      expect(await shownRow()).toBe(rows[row])
      await app.page.clock.runFor(300)
      row = (row + 1) % rows.length
      await expect.poll(shownRow).toBe(rows[row])
    }
  })

  test('a ticker of 10,000 rows draws two of them and moves through them in order', async () => {
    const list = Array.from({ length: 10000 }, (_, i) => ({
      avatar: 'https://img.mall.test/a1.png',
      nickname: `用户${i + 1}`,
      get_price: '1.00',
    }))
    const answers = { ...homeAnswers, 'api/index/hb-receive-list': ok({ list }) }
    const app = await openApp({ answers, storage: { launchFlag: true }, open: false })
    await servePictures(app)
    await app.page.clock.install()
    await app.goto('/')
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 2000)
    const texts = () => app.page.locator('.ticker__text').allTextContents()
    await expect.poll(texts).toEqual(['用户1，领取了红包1.00元', '用户2，领取了红包1.00元'])
    for (const at of [2, 3, 4]) {
      // The row a slide brings in is on show once the slide is over (a move every 3 s).
      const pair = [`用户${at}，领取了红包1.00元`, `用户${at + 1}，领取了红包1.00元`]
      for (let i = 0; i < 45 && (await texts())[0] !== pair[0]; i++) await app.page.clock.runFor(100)
      expect(await texts()).toEqual(pair)
    }
  })

  test('the home page draws what the local mall server answers', async () => {
    const app = await openApp({ server: true, storage: { launchFlag: true } })
    await app.page.locator('.home .ticker__row').first().waitFor()
    await expect.poll(() => app.page.locator('.index-swiper__pic').count()).toBeGreaterThan(0)
    await expect.poll(() => app.page.locator('.ticker__row').first().textContent()).toMatch(/，领取了红包\d+\.\d{2}元$/)
    await picturesLoaded(app)
    await app.screenshot('home-local-server')
  })
})
