/*
 * Opens pages in an app whose platform is a scripted in-memory one, then judges them by the calls
 * and the feedback that were recorded. One table pairs a page with a wrongly shaped answer and
 * demands the error toast. A second table holds unusual but valid shapes and demands that no error
 * toast appears, so that a check made too strict fails here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../../src/shell/platform/memory'
import type { Reply } from '../../src/shell/platform/memory'
import { ok, startApp, type Harness } from '../harness'

let h: Harness | undefined
// The harness may be unset when a start fails, and clearing it keeps a later failed start from
// stopping the same app twice.
afterEach(() => {
  h?.stop()
  h = undefined
  vi.useRealTimers()
})

/**
 * Answers no Part allows, each to a page that reads them. Whatever the shape, the buyer sees the
 * error toast titled "错误" with no text of its own, never the script engine's message.
 */
describe('malformed answers', () => {
  it.each<[string, string, string, Reply]>([
    ['my group-buys', '/pages/my-grouping/my-grouping', 'plugin/pintuan/api/v2/order/list', ok({ list: 'x' })],
    ['my group-buys', '/pages/my-grouping/my-grouping', 'plugin/pintuan/api/v2/order/list', ok({ list: [{ detail: null }] })],
    ['the personal centre', '/pages/mine/mine', 'mobile/user/user-info', ok(null)],
    ['the personal centre', '/pages/mine/mine', 'mobile/user/user-info', ok(7)],
    [
      'the group-buy list',
      '/pages/shopping-grouping/shopping-grouping?number=3',
      'plugin/pintuan/api/v2/goods/index',
      ok({ list: { a: 1 } }),
    ],
    ['the categories', '/pages/classifications/classifications', 'api/cat/list', ok({ list: [{ id: 1, name: 'a', child: 'x' }] })],
    ['the maker centre', '/pages/share-center/share-center', 'api/share/index', ok({ list: null })],
    ['the team', '/pages/share/team', 'api/share/team', ok({ list: 5 })],
    [
      'the withdrawal records',
      '/pages/share-withdrawal-detail/share-withdrawal-detail',
      'api/share/cash-list',
      ok({ list: [{ date: 'x', list: [null] }] }),
    ],
    ['the address list', '/pages/address-management/address-management', 'api/user/address', ok({ list: null })],
    [
      'the goods detail',
      '/pages/shopping-detail/shopping-detail?id=1&mch_id=0',
      'plugin/mch/api/goods/detail',
      ok({ detail: { attr: 'x' } }),
    ],
    ['the home page', '/pages/index/index', 'api/index/banner', ok({ list: null })],
  ])('%s (%s): %s answers %j', async (_page, route, call, reply) => {
    const platform = createMemoryPlatform()
    // The catch-all keeps a page's other calls valid, so that the error can only come from the
    // call under test. The specific answer is registered after it and has to win for that call.
    platform.answer(/.*/, ok({ list: [] }))
    platform.answer(call, reply)
    h = await startApp({ route, platform, loggedIn: true })
    for (let i = 0; i < 3; i++) await h.flush()
    // Without this count a page that never made the call could not be told from one that handled
    // it.
    expect(h.platform.callsTo(call).length).toBeGreaterThan(0)
    const texts = h.feedback.filter(([m]) => m !== 'showLoading' && m !== 'hideLoading')
    expect(texts).toContainEqual(['errorToast', ''])
    // The pattern turns a missing text into the string "undefined", so an entry recorded without
    // text fails as well.
    expect(texts.filter(([, text]) => /properties|is not|undefined|null|TypeError/.test(text))).toEqual([])
  })

  // The dated groups may come as a list or as an object keyed by date; both must be accepted.
  it.each<[string, unknown]>([
    ['withdrawal records as a list', { list: [{ date: '2026-12-01', list: [] }] }],
    ['withdrawal records keyed by date', { list: { '2026-12-01': { date: '2026-12-01', list: [] } } }],
  ])('lets %s pass unchanged', async (_what, data) => {
    const platform = createMemoryPlatform()
    platform.answer(/.*/, ok({ list: [] }))
    platform.answer('api/share/cash-list', ok(data))
    h = await startApp({ route: '/pages/share-withdrawal-detail/share-withdrawal-detail', platform, loggedIn: true })
    for (let i = 0; i < 3; i++) await h.flush()
    expect(h.feedback.filter(([m]) => m === 'errorToast')).toEqual([])
  })
})
