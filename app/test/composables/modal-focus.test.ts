/*
 * Drives `useModalFocus` through a small page attached to the document, and checks the minute text
 * of the countdown separately. Opening moves the focus to the box, Tab wraps within it, and
 * closing returns the focus to the opener.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { minuteSummary } from '../../src/components/common/CountdownAnnouncer.vue'
import { useModalFocus } from '../../src/composables/useModalFocus'

/** A page with an opener and a hand-made dialog box holding two buttons. */
const Fixture = defineComponent({
  setup() {
    const open = ref(false)
    const box = ref<HTMLElement | null>(null)
    // The box is passed as a getter because its element exists only while the dialog is open.
    useModalFocus(open, () => box.value)
    return () =>
      h('div', [
        h('button', { id: 'opener', onClick: () => (open.value = true) }, '活动规则'),
        h('button', { id: 'behind' }, '邀请好友'),
        open.value
          ? h('div', { ref: box, role: 'dialog', tabindex: 0 }, [
              h('button', { id: 'first' }, '一'),
              h('button', { id: 'last', onClick: () => (open.value = false) }, '知道了'),
            ])
          : null,
      ])
  },
})

/**
 * Two ticks leave room for work queued by the first render, such as moving the focus once the box
 * exists.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}
/**
 * A scripted key event moves no focus by itself, so any move seen comes from the composable. The
 * result is false when a listener cancelled the event and true when nobody did.
 */
const tab = (shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }))
/**
 * The box has no id, so the empty string falls through to its role and reads as `dialog`.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.id || document.activeElement?.getAttribute('role')

let wrapper: ReturnType<typeof mount> | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('modal focus', () => {
  it('moves into the dialog, keeps Tab inside and gives the focus back on closing', async () => {
    // Elements outside the document cannot take focus, hence the attachment to the body.
    wrapper = mount(Fixture, { attachTo: document.body })
    const opener = document.getElementById('opener')!
    opener.focus()
    opener.click()
    await settle()
    expect(focused()).toBe('dialog')
    expect(document.querySelector('[role="dialog"]')!.getAttribute('aria-modal')).toBe('true')
    document.getElementById('last')!.focus()
    tab()
    expect(focused()).toBe('first')
    tab(true)
    expect(focused()).toBe('last')
    // Focus that has ended up behind the dialog is brought back to its first button by the next
    // Tab.
    document.getElementById('behind')!.focus()
    tab()
    expect(focused()).toBe('first')
    document.getElementById('last')!.click()
    await settle()
    expect(focused()).toBe('opener')
    // Closed: Tab is the page's own again.
    expect(tab()).toBe(true)
  })
})

describe('countdown summary', () => {
  // Seconds are dropped and hours are not turned into days. Zero time gives an empty text until
  // `ended` is true, so the result message depends on the flag, not on the clock.
  it.each([
    ['30:05:09', false, '剩余30小时5分钟'],
    ['00:59:59', false, '剩余59分钟'],
    ['00:00:30', false, '剩余不到1分钟'],
    ['00:00:00', false, ''],
    ['00:00:00', true, '拼团已结束，正在获取结果'],
  ])('%s (ended %s) reads %j', (remaining, ended, text) => {
    expect(minuteSummary(remaining, ended)).toBe(text)
  })

  it('says the same for every second of one minute', () => {
    const texts = new Set(Array.from({ length: 60 }, (_, s) => minuteSummary(`02:07:${String(s).padStart(2, '0')}`, false)))
    expect([...texts]).toEqual(['剩余2小时7分钟'])
  })
})
