/*
 * Mounts the ticker under faked timeouts and checks its cycle: a row starts to slide up every 3000
 * ms, the slide takes 1000 ms, and the track then jumps back to 0% with the next row on top. The
 * cases advance the clock, wait for Vue to update the DOM, and read the track's inline style and
 * the names drawn.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import BroadcastTicker from '../../src/pages/index/parts/BroadcastTicker.vue'

const row = (nickname: string) => ({ avatar: '/static/index/icon1.png', nickname, get_price: '1.00' })
const two = [row('甲'), row('乙')]

const track = (w: ReturnType<typeof mount>) => {
  const style = (w.find('.ticker__track').element as HTMLElement).style
  return [style.transform, style.transitionDuration]
}
/**
 * A row's text is expected to begin with the nickname and a full-width comma, so the part before
 * that comma tells which row is drawn.
 */
const drawn = (w: ReturnType<typeof mount>) => w.findAll('.ticker__text').map((t) => t.text().split('，')[0])

// With just the two timeout functions faked, promises stay real and `nextTick` still resolves
// while the clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('BroadcastTicker', () => {
  it.each([
    // [ms after mounting, track transform and slide time, the rows drawn from the top]
    [2999, ['translateY(0%)', '0ms'], ['甲', '乙']],
    [3000, ['translateY(-100%)', '1000ms'], ['甲', '乙']],
    [4000, ['translateY(0%)', '0ms'], ['乙', '甲']],
    [6000, ['translateY(-100%)', '1000ms'], ['乙', '甲']],
    [7000, ['translateY(0%)', '0ms'], ['甲', '乙']],
    [9000, ['translateY(-100%)', '1000ms'], ['甲', '乙']],
  ])('after %i ms of two rows shows %j, drawing %j', async (ms, shown, rows) => {
    const w = mount(BroadcastTicker, { props: { list: two } })
    vi.advanceTimersByTime(ms)
    await nextTick()
    expect(track(w)).toEqual(shown)
    expect(drawn(w)).toEqual(rows)
    w.unmount()
  })

  // Slide n starts at 3000 × n ms and ends a second later. At 9500 ms the third slide is under
  // way, so row 3 is still above row 1; at 10000 ms it has ended. With 10000 rows, 3000 × 9999 +
  // 1000 ms ends slide 9999: the last row is on top and the next wraps to the first.
  it.each([
    // [rows in the list, ms after mounting, the rows drawn]
    [3, 0, ['用户1', '用户2']],
    [3, 7000, ['用户3', '用户1']],
    [3, 9500, ['用户3', '用户1']],
    [3, 10000, ['用户1', '用户2']],
    [10000, 0, ['用户1', '用户2']],
    [10000, 4000, ['用户2', '用户3']],
    [10000, 3000 * 9999 + 1000, ['用户10000', '用户1']],
  ])('of %i rows draws only the one on show and the next (%i ms: %j)', async (length, ms, rows) => {
    const list = Array.from({ length }, (_, i) => row(`用户${i + 1}`))
    const w = mount(BroadcastTicker, { props: { list } })
    vi.advanceTimersByTime(ms)
    await nextTick()
    expect(drawn(w)).toEqual(rows)
    expect(w.findAll('.ticker__avatar')).toHaveLength(2)
    w.unmount()
  })

  it('hidden while the first row slides in again, it comes back on the first row and slides on to the second', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    const w = mount(BroadcastTicker, { props: { list: two } })
    // The second slide runs from 6000 to 7000 ms, so this stops halfway, with 乙 moving out and 甲
    // moving in.
    vi.advanceTimersByTime(6500)
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    expect(track(w)).toEqual(['translateY(0%)', '0ms'])
    expect(drawn(w)).toEqual(['甲', '乙'])
    // The return starts a full 3000 ms wait, whatever was left of the interrupted slide.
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
    expect(drawn(w)).toEqual(['甲'])
  })

  it('starts again from the first row when the rows change, and stops when unmounted', async () => {
    const w = mount(BroadcastTicker, { props: { list: two } })
    vi.advanceTimersByTime(3000)
    await w.setProps({ list: [row('丙'), row('丁'), row('戊')] })
    expect(track(w)).toEqual(['translateY(0%)', '0ms'])
    expect(drawn(w)).toEqual(['丙', '丁'])
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(track(w)).toEqual(['translateY(-100%)', '1000ms'])
    w.unmount()
    // The unmount came during a slide, so a timeout left pending would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })
})
