/*
 * Checks which banner pictures the swiper requests and when: one at first, then the neighbours of
 * the current slide. Until a touch brings in the carousel through a dynamic import, a still first
 * slide with its own dots is drawn. Tests that need the carousel therefore touch, wait for the
 * import and then for the render, in that order.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import IndexSwiper from '../../src/components/common/IndexSwiper.vue'
import { deployment } from '../../src/shell/config'

const banner = ['b0', 'b1', 'b2', 'b3'].map((name) => ({ pic_url: `https://mall.test/${name}.png` }))

const shown = (w: ReturnType<typeof mount>) =>
  w.findAll('.index-swiper__pic').map((img) => img.attributes('src')?.replace(/^.*\/(b\d).png$/, '$1'))

afterEach(() => vi.useRealTimers())

describe('IndexSwiper', () => {
  it('keeps the frame of the banner pictures before any arrives', () => {
    const w = mount(IndexSwiper, { props: { banner: [] } })
    const { width, height } = deployment.bannerAspect
    expect((w.element as HTMLElement).style.aspectRatio).toBe(`${width} / ${height}`)
  })

  it('loads the first picture at once, its neighbours once it has loaded and the phone is idle', async () => {
    // Faked before mounting, so that the wait for an idle moment stays under the test's control
    // until `runAllTimers`.
    vi.useFakeTimers()
    const w = mount(IndexSwiper, { props: { banner } })
    expect(shown(w)).toEqual(['b0'])
    expect(w.find('.index-swiper__pic').attributes('fetchpriority')).toBe('high')
    await w.find('.index-swiper__pic').trigger('load')
    // The load event alone must not bring the neighbours; they wait for the timers run next.
    expect(shown(w)).toEqual(['b0'])
    vi.runAllTimers()
    await nextTick()
    // The carousel loops, so the last slide is the one before the first.
    expect(shown(w)).toEqual(['b0', 'b1', 'b3'])
  })

  it('draws the first slide and its dots before the carousel code has come, which the first touch brings', async () => {
    const w = mount(IndexSwiper, { props: { banner } })
    expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(false)
    expect(shown(w)).toEqual(['b0'])
    expect(w.findAll('.index-swiper__dot').map((d) => d.classes('index-swiper__dot--active'))).toEqual([true, false, false, false])
    await w.trigger('touchstart')
    await vi.dynamicImportSettled()
    await nextTick()
    expect(w.findComponent({ name: 'van-swipe' }).exists()).toBe(true)
    expect(w.find('.index-swiper__still').exists()).toBe(false)
    // No load event has been fired in this test, so swapping in the carousel must not request more
    // pictures by itself.
    expect(shown(w)).toEqual(['b0'])
  })

  it('loads the neighbours of a slide swiped to', async () => {
    const w = mount(IndexSwiper, { props: { banner } })
    await w.trigger('touchstart')
    await vi.dynamicImportSettled()
    await nextTick()
    // Emitting the carousel's own event replaces a real swipe. Index 1 has neighbours 0 and 2, so
    // `b3` stays unrequested.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    await nextTick()
    expect(shown(w)).toEqual(['b0', 'b1', 'b2'])
    expect(w.findAll('.index-swiper__dot').map((d) => d.classes('index-swiper__dot--active'))).toEqual([false, true, false, false])
  })
})
