/*
 * Opens the cart page with no scripted answers and checks that it works from built-in sample
 * entries, with no server call recorded. The tests click elements and then read the state back
 * from the DOM. Checking is one state shared by the seven entries, while the other controls tried
 * here leave the page as it was.
 */
import { describe, expect, it } from 'vitest'
import { type Harness, pageTestLifecycle, startApp } from '../harness'

const PAGE = '/pages/shopping-cart/shopping-cart'

let h: Harness
pageTestLifecycle()

/**
 * Queried afresh on each use, so the state read after a flush comes from the current DOM.
 */
const boxes = () => h.all('.cart-entry .van-checkbox')
const checked = () => boxes().map((b) => b.getAttribute('aria-checked') === 'true')
/**
 * Clicks one given element, which a shared selector could not single out among seven entries, and
 * flushes so that assertions see the updated page.
 */
const tapEl = async (el: HTMLElement) => {
  el.click()
  await h.flush()
}

describe('shopping cart sample', () => {
  it('shows seven sample entries and the bar over a tab bar with no tab current, and asks the server nothing', async () => {
    h = await startApp({ route: PAGE })
    expect(h.all('[data-test="cart-entry"]')).toHaveLength(7)
    expect(h.all('.cart-entry__picture').map((i) => i.getAttribute('src'))).toEqual(Array(7).fill('/static/index/banner.png'))
    expect(h.find('.cart-bar').textContent).toContain('合计：')
    expect(h.find('.cart-bar').textContent).toContain('优惠减：')
    expect(h.find('.cart-bar__settle').textContent).toBe('结算(36)')
    expect(h.all('.tabbar__item')).toHaveLength(4)
    expect(h.all('.tabbar__item--active')).toEqual([])
    expect(h.platform.calls).toEqual([])
  })

  it.each([0, 3, 6])('checking or unchecking entry %i shows all seven the same', async (at) => {
    h = await startApp({ route: PAGE })
    expect(checked()).toEqual(Array(7).fill(false))
    await tapEl(boxes()[at])
    expect(checked()).toEqual(Array(7).fill(true))
    // Unchecking goes through the next box, wrapping from 6 to 0, which shows that the state
    // belongs to no single entry.
    await tapEl(boxes()[(at + 1) % 7])
    expect(checked()).toEqual(Array(7).fill(false))
  })

  it('changes nothing on the quantity buttons, the radio, the shop header or "结算(36)"', async () => {
    h = await startApp({ route: PAGE })
    for (const button of h.all('.qty__button')) await tapEl(button)
    expect(h.all('.qty__number').map((e) => e.textContent)).toEqual(Array(7).fill('1'))
    await tapEl(h.find('.cart-bar__radio'))
    expect(h.find('.cart-bar__radio').getAttribute('aria-checked')).toBe('false')
    await tapEl(h.find('.cart-entry__shop'))
    await h.tap('结算(36)')
    expect(h.stack()).toEqual([PAGE])
    expect(checked()).toEqual(Array(7).fill(false))
  })
})
