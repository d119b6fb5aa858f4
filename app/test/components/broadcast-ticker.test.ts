/*
 * Mounts the ticker under faked timeouts and reads its position from inline styles. Rows advance
 * every 3000 ms with a 1000 ms slide, and after the last row the first one is moved below it, so
 * the loop ends in an unanimated jump back to the top. Advancing the clock changes component
 * state; a following `nextTick` is needed before the styles show it.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import BroadcastTicker from '../../src/pages/index/parts/BroadcastTicker.vue'

const row = (nickname: string) => ({ avatar: '/static/index/icon1.png', nickname, get_price: '1.00' })
const two = [row('甲'), row('乙')]

/**
 * Reads position and slide time together, because the same `translateY(0%)` could be a visible
 * slide or a jump; `0ms` marks the jump.
 */
const track = (w: ReturnType<typeof mount>) => {
  const style = (w.find('.ticker__track').element as HTMLElement).style
  return [style.transform, style.transitionDuration]
}
const firstRow = (w: ReturnType<typeof mount>) => (w.find('.ticker__row').element as HTMLElement).style.transform

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('BroadcastTicker', () => {
  // With two rows, the 6000 ms step slides to -200%, where no third row exists, so the first row
  // is shifted by 200% to fill that place. At 7000 ms the slide is over and both shifts are
  // dropped at once.
  it.each([
    // [ms after mounting, track transform and slide time, the first row's own transform]
    [2999, ['translateY(0%)', '0ms'], ''],
    [3000, ['translateY(-100%)', '1000ms'], ''],
    [6000, ['translateY(-200%)', '1000ms'], 'translateY(200%)'],
    [7000, ['translateY(0%)', '0ms'], ''],
    [9000, ['translateY(-100%)', '1000ms'], ''],
  ])('after %i ms of two rows shows %j, the first row moved by %j', async (ms, shown, moved) => {
    const w = mount(BroadcastTicker, { props: { list: two } })
    vi.advanceTimersByTime(ms)
    await nextTick()
    expect(track(w)).toEqual(shown)
    expect(firstRow(w)).toBe(moved)
    w.unmount()
  })

  it('hidden while the first row slides in again, it comes back on the first row and slides on to the second', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    const w = mount(BroadcastTicker, { props: { list: two } })
    // 6500 ms falls inside the slide of 6000 to 7000 ms, while the first row is still displaced.
    vi.advanceTimersByTime(6500)
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    expect(track(w)).toEqual(['translateY(0%)', '0ms'])
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(track(w)).toEqual(['translateY(-100%)', '1000ms'])
    w.unmount()
    visibility.mockRestore()
  })

  it('keeps a single row still', async () => {
    const w = mount(BroadcastTicker, { props: { list: [row('甲')] } })
    vi.advanceTimersByTime(10000)
    await nextTick()
    expect(track(w)).toEqual(['translateY(0%)', '0ms'])
  })

  it('starts again from the first row when the rows change, and stops when unmounted', async () => {
    const w = mount(BroadcastTicker, { props: { list: two } })
    vi.advanceTimersByTime(3000)
    await w.setProps({ list: [row('丙'), row('丁'), row('戊')] })
    expect(track(w)).toEqual(['translateY(0%)', '0ms'])
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(track(w)).toEqual(['translateY(-100%)', '1000ms'])
    w.unmount()
    // A timeout left pending after unmounting would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
