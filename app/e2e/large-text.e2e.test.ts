/*
 * Checks that the app follows the browser's text-size setting: a logged-in home page is measured
 * at the default size, then again after a reload at 32 px. Four more pages are then opened at that
 * size, each waited for and settled before its width is checked. The tab label's size has to be
 * read before the setting changes, as the later comparison rests on it.
 */
import { describe, expect, test } from 'vitest'
import { openApp, relaunchRoute, type AppSession } from './fixture'
import { mallLogin, screenSettled, storeLoginOnFirstLoad, tokenOnly, top } from './journeys'

/** Chromium's own text-size setting: the default font size that `1rem` follows. */
async function setTextSize(app: AppSession, px: number) {
  const cdp = await app.context.newCDPSession(app.page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } })
}

const fontSizeOf = (app: AppSession, selector: string) =>
  top(app)
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

/** Whether anything on the visible page reaches past the screen's right edge. */
const overflowsSideways = (app: AppSession) =>
  app.page.evaluate(() => {
    // Pages lower in the stack stay mounted but hidden, so the last visible section is the one on
    // top.
    const page = [...document.querySelectorAll<HTMLElement>('section.zb-page')].filter((p) => p.checkVisibility()).pop()
    // One pixel of slack absorbs the rounding of these widths to whole numbers. With no visible
    // page the result is false, so wait for the page before asking.
    return !!page && (page.scrollWidth > page.clientWidth + 1 || document.documentElement.scrollWidth > window.innerWidth + 1)
  })

describe('text at twice the size', () => {
  test('doubles our text and the library’s with the reader’s setting, and no page spills sideways', async () => {
    const app = await openApp({ server: true, open: false })
    await storeLoginOnFirstLoad(app, tokenOnly((await mallLogin(app.origin, '13800000003')).access_token))
    await app.goto('/')
    await top(app).locator('.home').waitFor()
    const tabLabel = '.tabbar__text'
    const before = await fontSizeOf(app, tabLabel)

    await setTextSize(app, 32)
    // The login survives this reload: the init script runs again but stops at its `e2e:login`
    // mark.
    await app.page.reload()
    await top(app).locator('.home').waitFor()
    expect(await app.page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(32)
    // Precision 0 accepts a difference under half a pixel: a 10 px label must now measure between
    // 9.5 and 10.5 px above its old size.
    await expect.poll(() => fontSizeOf(app, tabLabel)).toBeCloseTo(before * 2, 0)
    await screenSettled(app)
    expect(await overflowsSideways(app)).toBe(false)
    await app.screenshot('large-text-home')

    for (const [route, ready, name] of [
      ['/pages/shopping-grouping/shopping-grouping?num=3', '.grouping', 'large-text-grouping'],
      ['/pages/mine/mine', '.mine', 'large-text-mine'],
      ['/pages/my-order/my-order?status=1', '.my-order', 'large-text-orders'],
      ['/pages/wallet/wallet', '.wallet', 'large-text-wallet'],
    ] as const) {
      await relaunchRoute(app.page, route)
      await top(app).locator(ready).first().waitFor()
      // Sizes set from script grow too: a row's price, 17 px on this screen at the default size.
      if (name === 'large-text-grouping') await expect.poll(() => fontSizeOf(app, '.goods-row .split-price__whole')).toBeCloseTo(34, 0)
      // Looked at once the page's answers have been drawn.
      await screenSettled(app)
      expect(await overflowsSideways(app), route).toBe(false)
      await app.screenshot(name)
    }
    app.assertClean()
    await app.close()
  })
})
