/*
 * Covers three small services that pages share: stored values, named events, and toasts with the
 * loading overlay. Each test builds its own instance over an in-memory platform or a hand-made
 * port, so nothing carries over. The feedback tests use fake time, because a toast goes by a
 * timer, and they switch back to real timers at their end.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventBus } from '../../src/shell/event-bus'
import { createFeedback, TOAST_MS } from '../../src/shell/feedback'
import { createMemoryPlatform } from '../../src/shell/platform/memory'
import { createKeyValueStorage } from '../../src/shell/storage'

describe('key-value storage', () => {
  it('gives back text and booleans unchanged across a restart, and empty text for absent keys', () => {
    const platform = createMemoryPlatform()
    const first = createKeyValueStorage(platform.storage, {})
    first.set('launchFlag', true)
    first.set('userInfo', '{"a":1}')
    // A second storage filled from what the first one wrote stands for the next start of the app.
    // That `launchFlag` comes back as the boolean `true`, not as text, shows that the type
    // survives.
    const again = createKeyValueStorage(platform.storage, Object.fromEntries(platform.stored))
    expect(again.get('launchFlag')).toBe(true)
    expect(again.get('userInfo')).toBe('{"a":1}')
    expect(again.get('alertOnce')).toBe('')
    again.remove('userInfo')
    expect(platform.stored.has('userInfo')).toBe(false)
  })

  it('keeps a value it cannot persist in memory for this run', () => {
    const port = {
      load: async () => ({}),
      write: () => {
        // Browsers throw this error when storage is full, and callers of `set` must not have to
        // catch it.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      },
    }
    const storage = createKeyValueStorage(port, { alertOnce: 'true' })
    expect(() => storage.set('launchFlag', true)).not.toThrow()
    expect(storage.get('launchFlag')).toBe(true)
    // Removal has to hold for this run as well: the initial value is gone afterwards and reads as
    // empty text.
    expect(() => storage.remove('alertOnce')).not.toThrow()
    expect(storage.get('alertOnce')).toBe('')
  })
})

describe('event bus', () => {
  it('removes exactly the handler given and calls the rest in registration order', () => {
    const bus = createEventBus()
    const got: string[] = []
    const wallet = () => got.push('wallet')
    const mine = () => got.push('mine')
    bus.on('withdrawalSuccess', wallet)
    bus.on('withdrawalSuccess', mine)
    bus.on('withdrawalSuccess', wallet)
    // `wallet` is registered twice, and one `off` takes away one registration, the earlier one.
    // What remains is `mine` followed by the second `wallet`, the order checked below.
    bus.off('withdrawalSuccess', wallet)
    bus.emit('withdrawalSuccess', '')
    expect(got).toEqual(['mine', 'wallet'])
    // Nobody listens to this event; emitting it is simply without effect.
    expect(() => bus.emit('bankCardAdd', '')).not.toThrow()
  })
})

describe('feedback', () => {
  it('titles the error toast "错误", keeps one overlay and lets toasts go after a while', () => {
    vi.useFakeTimers()
    const fb = createFeedback(createMemoryPlatform())
    fb.showLoading('加载中')
    // The toast and the overlay are separate parts of the state, so showing the toast leaves the
    // loading text in place, and hiding the overlay leaves the toast.
    fb.errorToast()
    expect(fb.state.toast).toMatchObject({ kind: 'error', title: '错误', text: '' })
    expect(fb.state.loading).toBe('加载中')
    fb.hideLoading()
    expect(fb.state.loading).toBeNull()
    vi.advanceTimersByTime(TOAST_MS)
    expect(fb.state.toast).toBeNull()
    vi.useRealTimers()
  })
})

describe('feedback: a page’s own placement and display time', () => {
  it('puts a success toast at the bottom when asked and keeps a centred toast for the time given', () => {
    vi.useFakeTimers()
    const fb = createFeedback(createMemoryPlatform())
    fb.successToast('设置成功', 'bottom')
    expect(fb.state.toast).toMatchObject({ kind: 'success', text: '设置成功', position: 'bottom' })
    fb.successToast('绑定成功')
    expect(fb.state.toast).toMatchObject({ position: 'middle' })
    fb.centerToast('积分记录暂不可用', 1000)
    // At 999 ms the toast must still be up and at 1000 ms gone, which fixes the given time to the
    // millisecond.
    vi.advanceTimersByTime(999)
    expect(fb.state.toast).toMatchObject({ text: '积分记录暂不可用', position: 'middle' })
    vi.advanceTimersByTime(1)
    expect(fb.state.toast).toBeNull()
    vi.useRealTimers()
  })
})

describe('feedback: a toast shown before the layer that draws it has arrived', () => {
  it('stays its full time from the arrival, is replaced as usual meanwhile, and goes once the layer fails', async () => {
    vi.useFakeTimers()
    for (const outcome of ['arrives', 'fails'] as const) {
      let settle!: () => void
      let fail!: () => void
      // While `toastLayer` returns a promise the layer is still on its way. The test settles it by
      // hand through the two functions taken out here.
      let layer: Promise<void> | undefined = new Promise<void>((resolve, reject) => {
        settle = resolve
        fail = () => reject(new Error('offline'))
      })
      const fb = createFeedback(createMemoryPlatform(), { toastLayer: () => layer })
      fb.toast('请先登录')
      fb.centerToast('已复制')
      // Five display times pass without removing the toast, since its time has not begun. The
      // second toast has already replaced the first.
      await vi.advanceTimersByTimeAsync(5 * TOAST_MS)
      // The outcome is put into the compared pair so that a failing assertion tells which pass of
      // the loop it belongs to.
      expect([outcome, fb.state.toast?.text]).toEqual([outcome, '已复制'])
      if (outcome === 'arrives') settle()
      else fail()
      // From here on the callback returns `undefined`, meaning there is nothing left to wait for.
      layer = undefined
      // Whether the layer arrived or failed, the toast gets one full display time counted from
      // that moment.
      await vi.advanceTimersByTimeAsync(TOAST_MS - 1)
      expect([outcome, fb.state.toast?.text]).toEqual([outcome, '已复制'])
      await vi.advanceTimersByTimeAsync(1)
      expect([outcome, fb.state.toast]).toEqual([outcome, null])
      // Once the layer is there, a toast's time counts from when it is shown.
      fb.toast('保存成功')
      vi.advanceTimersByTime(TOAST_MS)
      expect([outcome, fb.state.toast]).toEqual([outcome, null])
    }
    vi.useRealTimers()
  })
})
