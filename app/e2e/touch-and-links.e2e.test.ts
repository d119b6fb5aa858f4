/**
 * What a finger and an address bar meet on the built pages: hit areas of the small controls, texts
 * that wrap as words, the district picker, the group-order detail's places, and web addresses that
 * name a page.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import { ok, openApp, type AppSession, type OpenOptions } from './fixture'
import { mallLogin, storeLoginOnFirstLoad, tokenOnly, top } from './journeys'

/** The app on the local mall server, logged in as the demo buyer (a real token), before any page opens. */
async function loggedIn(options: OpenOptions = {}): Promise<AppSession> {
  // No page is opened yet, because the token has to be stored on the first load. The caller's
  // options are spread last and therefore override these defaults.
  const app = await openApp({ server: true, open: false, ...options })
  // The login needs the origin of the running server, so it can only follow openApp.
  await storeLoginOnFirstLoad(app, tokenOnly((await mallLogin(app.origin, '13800000001')).access_token))
  return app
}
const LOGIN = '/pages/login/login'

/**
 * The points 21 px left, right, above and below a control's centre (a 42 px cross) that a tap
 * there would reach the control itself.
 */
async function tappableAround(page: Page, control: Locator): Promise<Record<string, boolean>> {
  // A control that is not visible has no box, so callers wait for it first. The box is measured
  // anew on each call, which lets a poll follow a page that is still moving.
  const box = (await control.boundingBox())!
  const handle = await control.elementHandle()
  return page.evaluate(
    ({ x, y, el }) => {
      const hits = (dx: number, dy: number) => {
        // Takes viewport coordinates and gives null outside the viewport, which counts as a miss.
        // For a centre at (30, 40) the points are (9, 40), (51, 40), (30, 19) and (30, 61).
        const at = document.elementFromPoint(x + dx, y + dy)
        // A child of the control, such as an icon, counts as the control. Anything lying over it
        // counts as a miss, even where the control's own box is large enough.
        return !!at && (at === el || el!.contains(at))
      }
      return { left: hits(-21, 0), right: hits(21, 0), up: hits(0, -21), down: hits(0, 21) }
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, el: handle },
  )
}
const ALL = { left: true, right: true, up: true, down: true }

/** The line each character of an element's text sits on (its top in CSS px). */
function charLines(page: Page, selector: string): Promise<Array<[string, number]>> {
  return page.evaluate((sel) => {
    // Only the first child is measured, and it must be a text node: the range offsets below count
    // characters in text but child nodes in an element.
    const node = document.querySelector(sel)!.firstChild!
    const out: Array<[string, number]> = []
    const range = document.createRange()
    for (let i = 0; i < (node.textContent ?? '').length; i++) {
      range.setStart(node, i)
      range.setEnd(node, i + 1)
      // Rounding merges tops that differ by a fraction of a pixel, so characters of one line
      // compare equal.
      out.push([node.textContent![i], Math.round(range.getBoundingClientRect().top)])
    }
    return out
  }, selector)
}

describe('hit areas', () => {
  test('the login page: tick, back arrow and links are big enough, and only the tick toggles', async () => {
    const app = await openApp({ server: true, storage: { launchFlag: true, alertOnce: true }, path: LOGIN })
    const page = app.page
    const tick = top(app).locator('.agreement__tick')
    await tick.waitFor()
    // Two sections are expected, the login page and one beneath it. Waiting for both keeps the
    // boxes below from being measured while the stack is still being built.
    await expect.poll(() => app.page.locator('section.zb-page').count()).toBe(2)
    const box = (await tick.boundingBox())!
    expect(box.width).toBeGreaterThanOrEqual(44)
    expect(box.height).toBeGreaterThanOrEqual(44)
    const back = top(app).locator('.zb-titlebar__back')
    const backBox = (await back.boundingBox())!
    expect(Math.min(backBox.width, backBox.height)).toBeGreaterThanOrEqual(44)
    await expect.poll(() => tappableAround(page, back)).toEqual(ALL)
    for (const link of ['《用户协议》', '《隐私政策》', '手机号快速注册']) {
      const around = async () => {
        // Links are held only to their reach above and below. The left and right results are
        // dropped.
        const { up, down } = await tappableAround(page, top(app).getByRole('link', { name: link }))
        return { up, down }
      }
      await expect.poll(around, { message: link }).toEqual({ up: true, down: true })
    }
    // The finger areas drawn for the picture only.
    const outline = await page.addStyleTag({
      content: '.agreement__tick,.zb-titlebar__back{outline:1px dashed #1677ff;outline-offset:-1px}',
    })
    await app.screenshot('login-hit-areas')
    await outline.evaluate((el) => (el as Element).remove())

    // A tap on the text beside the tick, right next to it, does not toggle the agreement.
    const text = top(app).locator('.agreement__text')
    const textBox = (await text.boundingBox())!
    // This tap must come while the tick is still unchecked: a wrong toggle would then show as
    // true. It lands 2 px inside the left edge of the text, the side nearest the tick.
    await page.mouse.click(textBox.x + 2, textBox.y + textBox.height / 2)
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    // A tap at the edge of the finger area does.
    await page.mouse.click(box.x + 3, box.y + 3)
    // The tap reuses the box measured at the start, 3 px in from its corner, so it shows that the
    // outer part of the 44 px area reacts and not just the drawn tick.
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true')
    await app.screenshot('login-ticked')
  })

  test('register: "获取验证码"; group-buy detail: "分享" and the option popup close', async () => {
    const app = await loggedIn()
    await app.goto('/pages/register/register')
    const sms = top(app).locator('.register__sms')
    await sms.waitFor()
    await expect.poll(() => tappableAround(app.page, sms)).toEqual(ALL)

    await app.goto('/pages/shopping-grouping/shopping-grouping?number=3')
    const row = top(app).locator('.goods-row').first()
    await row.waitFor()
    await row.click()
    const share = top(app).locator('.title-block__share')
    await share.waitFor()
    await expect.poll(() => tappableAround(app.page, share)).toEqual(ALL)
    await top(app).locator('[data-test="buy"]').click()
    // Searched in the whole document and not through top(app), unlike the controls before it.
    const close = app.page.locator('[data-test="option-popup"] .option-sheet__close')
    await close.waitFor()
    const closeBox = (await close.boundingBox())!
    expect(Math.min(closeBox.width, closeBox.height)).toBeGreaterThanOrEqual(44)
    await app.screenshot('option-popup-close')
  })

  test('the radio of the shopping cart', async () => {
    const app = await openApp({ server: true, storage: { launchFlag: true }, path: '/pages/shopping-cart/shopping-cart' })
    const radio = top(app).locator('.cart-bar__radio')
    await radio.waitFor()
    await app.screenshot('cart-radio')
    await expect.poll(() => tappableAround(app.page, radio)).toEqual(ALL)
  })
})

describe('small looks', () => {
  test('the agreement toast breaks between words, never inside 协议', async () => {
    const app = await openApp({
      server: true,
      storage: { launchFlag: true, alertOnce: true },
      path: LOGIN,
      viewport: { width: 320, height: 568 },
    })
    await top(app).locator('input[name="mobile"]').fill('13800000001')
    // The agreement is left unticked, so pressing the button brings up the toast that asks for it.
    // The 320 px screen leaves the text little room on one line.
    await top(app).getByRole('button', { name: '登入' }).click()
    const toast = app.page.locator('.zb-toast__text', { hasText: '请先勾选同意' })
    await toast.waitFor()
    const lines = await charLines(app.page, '.zb-toast__text')
    const lineOf = (word: string) => {
      // Each entry of lines holds one character, so an index in the joined text is also an index
      // in the array.
      const at = lines
        .map(([c]) => c)
        .join('')
        .indexOf(word)
      // Counts the distinct lines a word touches: tops of 100, 100, 120, 120 give 2, a broken
      // word. A word missing from the toast gives an empty slice and 0, so it fails the check for
      // 1 as well.
      return new Set(lines.slice(at, at + word.length).map(([, y]) => y)).size
    }
    for (const word of ['用户协议', '隐私政策', '请先勾选同意']) expect(lineOf(word), word).toBe(1)
    await app.screenshot('toast-wrap')
  })

  test('the district picker shows long names whole, and "请选择" reads as a placeholder', async () => {
    // Builds a city with a single district: city('南宁', 451) holds district 4510, named 南宁市辖区. The
    // district name is thus longer than the city's, which tests the third column too.
    const city = (name: string, id: number) => ({ id, name, list: [{ id: id * 10, name: `${name}市辖区` }] })
    const app = await loggedIn({
      answers: {
        'api/default/district': ok({
          list: [
            { id: 65, name: '新疆维吾尔自治区', list: [city('克孜勒苏柯尔克孜自治州', 653)] },
            { id: 15, name: '内蒙古自治区', list: [city('锡林郭勒盟', 152)] },
            { id: 45, name: '广西壮族自治区', list: [city('南宁', 451)] },
          ],
        }),
      },
    })
    await app.goto('/pages/add-receiving-address/add-receiving-address')
    const region = top(app).locator('.address-editor__region .address-editor__text')
    await region.waitFor()
    // Read before any district is chosen, while the field still shows its prompt. Computed colours
    // come back in rgb form, whatever notation the stylesheet uses.
    expect(await region.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(181, 181, 181)')
    await region.click()
    const items = app.page.locator('.van-picker-column__item')
    // All three columns filled: the first province, its first city, that city's district.
    await expect.poll(() => app.page.locator('.van-picker-column').count()).toBe(3)
    await app.page.locator('.van-picker-column').nth(2).locator('.van-picker-column__item').first().waitFor()
    // Returns the texts wider than their box, measured on the inner ellipsis element where there
    // is one. The 1 px allowance absorbs rounding: 101 in a box of 100 passes, 102 is reported.
    // With no items the result would be empty too, so the columns have to be filled first.
    const cut = () =>
      items.evaluateAll((els) =>
        els
          .map((el) => el.querySelector('.van-ellipsis') ?? el)
          .filter((el) => el.scrollWidth > el.clientWidth + 1)
          .map((el) => el.textContent),
      )
    await expect.poll(cut).toEqual([])
    await app.screenshot('district-picker')
  })
})

describe('web addresses', () => {
  test('a shared link opens its page with its query over the home page; back leads home', async () => {
    const app = await openApp({ server: true, storage: { launchFlag: true }, path: '/pages/shopping-grouping/shopping-grouping?number=7' })
    await top(app).locator('.goods-row').first().waitFor()
    const list = app.callsTo('plugin/pintuan/api/v2/goods/index')
    // The page's number parameter reaches the server under the name num. The value 7 shows that
    // the query was used, although the address no longer holds it.
    expect(list.at(-1)!.query).toContainEqual(['num', '7'])
    expect(new URL(app.page.url()).search).toBe('')
    expect(new URL(app.page.url()).pathname).toBe('/pages/shopping-grouping/shopping-grouping')
    await app.page.goBack()
    await top(app).locator('.home').waitFor()
    await expect.poll(() => app.page.locator('section.zb-page').count()).toBe(1)
  })

  test('the poster’s registration link; a reload keeps a page without query and goes home from one that needs it', async () => {
    const app = await openApp({ server: true, storage: { launchFlag: true }, path: '/pages/register/register?referrer=1' })
    await top(app).locator('.register').waitFor()
    expect(new URL(app.page.url()).search).toBe('')
    await app.page.reload()
    await top(app).locator('.register').waitFor()
    await expect.poll(() => app.page.locator('section.zb-page').count()).toBe(2)

    // Opens the bare address, without the id and type that the group-order test passes. Home alone
    // is expected, with no detail page left above it.
    await app.goto('/pages/my-grouping-detail/my-grouping-detail')
    await top(app).locator('.home').waitFor()
    await expect.poll(() => app.page.locator('section.zb-page').count()).toBe(1)
  })
})

describe('group-order detail', () => {
  test('a forming group of 7 shows its members first, each picture uncovered, then the open places', async () => {
    const app = await loggedIn()
    const avatar = (n: number) => `${app.origin}/uploads/avatar/${n}.png`
    const seat = { avatar: `${app.origin}/static/my-grouping-detail/problem.png`, nickname: '待参团', is_success_text: '', pay_daytime: '' }
    // The index sets minute and milliseconds, so the three payment times rise in list order:
    // 09:00:00.047, 09:01:00.147 and 09:02:00.247.
    const members = [3, 7, 12].map((n, i) => ({
      avatar: avatar(n),
      nickname: `买家${n}`,
      is_success_text: '拼中',
      pay_daytime: `2026-12-22 09:0${i}:00.${i}47`,
    }))
    // The end lies 5 hours 12 minutes ahead of the test's start. The countdown has lost some
    // seconds by the time it is read, so the pattern below accepts both 05:12 and 05:11.
    const end = new Date(Date.now() + (5 * 3600 + 12 * 60) * 1000)
    const p = (n: number) => String(n).padStart(2, '0')
    // The page reads the end as the phone's time: China Standard Time.
    const cst = new Date(end.getTime() + 8 * 3600 * 1000)
    // The instant was moved 8 hours on, so its UTC fields read as China's wall clock on a machine
    // in any zone: 02:12 UTC gives 10:12. Months count from 0, hence the 1 added.
    const surplus = `${cst.getUTCFullYear()}-${p(cst.getUTCMonth() + 1)}-${p(cst.getUTCDate())} ${p(cst.getUTCHours())}:${p(cst.getUTCMinutes())}:${p(cst.getUTCSeconds())}`
    app.answer(
      'plugin/pintuan/api/v2/order/pintuan-detail',
      ok({
        detail: {
          status: 1,
          goods_id: 1,
          goods_name: '山地苹果 5斤装',
          goods_cover_pic: `${app.origin}/uploads/goods/fuji-apple-1.webp`,
          price: '59.90',
          original_price: '99.00',
          group_economize_price: '39.10',
          people_num: 7,
          group_users: [...members, seat, seat, seat, seat],
          surplus_date_time: surplus,
        },
      }),
    )
    await app.goto('/pages/my-grouping-detail/my-grouping-detail?id=1&type=1')
    const places = top(app).locator('[data-test="place"]')
    // Three members and four open seats make the seven places.
    await expect.poll(() => places.count()).toBe(7)
    // The overlap check further down asks the browser what lies at a point, which works only for
    // points inside the viewport.
    await places.first().scrollIntoViewIfNeeded()
    await expect.poll(() => top(app).innerText()).toContain('已有3人参团')
    await expect
      .poll(async () => (await top(app).locator('[data-test="time-left"]').innerText()).replace(/\s+/g, ''))
      .toMatch(/^还剩4人,仅剩05:1[12]:\d\d失效$/)
    // Each place shows its own picture (at least the half the next one leaves), in order; the
    // first member lies on top of its neighbour, its whole circle visible.
    const shown = () =>
      places.evaluateAll((imgs) =>
        imgs.map((img) => {
          const r = img.getBoundingClientRect()
          const at = (x: number) => document.elementFromPoint(x, r.top + r.height / 2) === img
          // Probes 6 px inside the left and right edges at mid height. A pair of false and true
          // means that the left part is covered while the right part is free.
          return [at(r.left + 6), at(r.right - 6)]
        }),
      )
    // Each picture overlaps the left side of the next, so only the first is free on both sides.
    // Stacked the other way round, the right probes would fail instead, and the last picture would
    // be the one left whole.
    await expect.poll(shown).toEqual([[true, true], ...Array(6).fill([false, true])])
    await expect
      .poll(() => places.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src.replace(/^.*\/(uploads|static)\//, ''))))
      .toEqual(['avatar/3.png', 'avatar/7.png', 'avatar/12.png', ...Array(4).fill('my-grouping-detail/problem.png')])
    // Turns true once loading has ended for each picture, so the screenshot is not taken halfway.
    await expect.poll(() => places.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    await app.screenshot('group-detail-forming-7', { fullPage: true })
  })
})
