import { vi } from 'vitest'
import type { Harness } from '../../harness'
import type { RecordedCall } from '../../../src/shell/platform/memory'

// Pages the maker pages lead to are stand-ins, so that only the page under test runs.
export async function onlyPage(real: typeof import('../../../src/shell/pages'), path: string) {
  const { defineComponent, h: render } = await import('vue')
  const standIn = defineComponent({ setup: () => () => render('p', 'stand-in') })
  return { pageLoader: (p: string) => (p === path ? real.pageLoader(p) : async () => ({ default: standIn })) }
}

export const param = (call: RecordedCall, name: string) => call.query.find(([k]) => k === name)?.[1]

/** Scrolls the visible page to its end, so that the page's onReachBottom runs. */
export async function reachBottom(h: Harness) {
  const body = h.page().querySelector<HTMLElement>('.zb-page__body')!
  let top = 0
  Object.defineProperty(body, 'scrollHeight', { configurable: true, get: () => 3000 })
  Object.defineProperty(body, 'clientHeight', { configurable: true, get: () => 600 })
  Object.defineProperty(body, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) })
  body.dispatchEvent(new Event('scroll'))
  top = 2400
  body.dispatchEvent(new Event('scroll'))
  await h.flush()
}

/** Reaches the end and lets the paging delay pass. */
export async function nextPage(h: Harness, delay = 500) {
  await reachBottom(h)
  vi.advanceTimersByTime(delay)
  await h.flush()
}
