/* eslint-disable vue/one-component-per-file -- a page and the part it opens, both made up for the test */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useLaterPart } from '../../src/components/common/later-part'

const Part = defineComponent({
  props: { open: Boolean },
  setup: (props) => () => h('div', { class: 'part' }, props.open ? 'open' : 'closed'),
})

/** A page with a part that a tap opens; `load` counts its fetches and resolves, as a module would, when told. */
function page() {
  // Shared by the page and the test: setting it stands for the tap, and closing the part sets it
  // back.
  const open = ref(false)
  let resolve = () => {}
  // The executor runs at once and swaps the empty `resolve` for one that delivers the module, so
  // the fetch stays pending until `settle` is called. Each call of `load` returns this same
  // promise.
  const fetched = new Promise<{ default: typeof Part }>(
    (ok) => (resolve = () => ok({ __esModule: true, default: Part } as { default: typeof Part })),
  )
  const load = vi.fn(() => fetched)
  const Page = defineComponent({
    setup() {
      const { component, rendered } = useLaterPart(load, () => open.value)
      return () => (rendered.value ? h(component, { open: open.value }) : h('i', 'page'))
    },
  })
  const wrapper = mount(Page)
  // Needs real timers: the loop waits on `setTimeout`, which would never fire under a clock nobody
  // advances. The four turns let the promise chain behind the loaded component run out before the
  // last render.
  const settle = async () => {
    resolve()
    for (let i = 0; i < 4; i++) await new Promise((ok) => setTimeout(ok))
    await nextTick()
  }
  return { open, load, wrapper, settle }
}

/**
 * Both idle callbacks and plain timeouts are faked, so advancing the clock drives whichever of
 * them the wait uses.
 */
const IDLE: ('setTimeout' | 'clearTimeout' | 'requestIdleCallback' | 'cancelIdleCallback')[] = [
  'setTimeout',
  'clearTimeout',
  'requestIdleCallback',
  'cancelIdleCallback',
]

afterEach(() => vi.useRealTimers())

describe('a part that a tap opens', () => {
  it('is fetched once the page is idle, not with the page, and is then ready before the tap', async () => {
    vi.useFakeTimers({ toFake: IDLE })
    const { load, wrapper, open, settle } = page()
    expect(load).not.toHaveBeenCalled()
    expect(wrapper.find('.part').exists()).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(load).toHaveBeenCalled()
    // The fetch has already started, so the fake clock has done its work and `settle` can use real
    // timeouts.
    vi.useRealTimers()
    await settle()
    expect(wrapper.find('.part').text()).toBe('closed')
    open.value = true
    await nextTick()
    expect(wrapper.find('.part').text()).toBe('open')
  })

  // No clock is advanced here: the change of `open` alone has to start the fetch.
  it('is fetched at once when wanted first, and stays rendered when closed again', async () => {
    const { load, wrapper, open, settle } = page()
    open.value = true
    await nextTick()
    expect(load).toHaveBeenCalled()
    await settle()
    expect(wrapper.find('.part').text()).toBe('open')
    // Closing must not take the part out of the page: it is still found below, now with `open`
    // false.
    open.value = false
    await nextTick()
    expect(wrapper.find('.part').text()).toBe('closed')
  })

  it('fetches nothing after its page is gone before the idle moment', () => {
    vi.useFakeTimers({ toFake: IDLE })
    const { load, wrapper } = page()
    wrapper.unmount()
    // Well past the 2000 ms that were enough for the fetch in the first case, so a wait that
    // outlived the unmount would show.
    vi.advanceTimersByTime(5000)
    expect(load).not.toHaveBeenCalled()
  })
})
