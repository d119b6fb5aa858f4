/*
 * Feeds pages values of the wrong type, in answers and in route queries, and checks that no
 * engine-made text such as "null" or "[object Object]" reaches the screen. A well-formed answer
 * for each call is copied by spoil with its shown values replaced, then open starts the page with
 * the copy under a fixed clock. The rendered text is matched against one pattern, so a new page
 * needs only an answer and a table row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type Reply } from '../../src/shell/platform/memory'
import { ok, startApp, type Harness } from '../harness'

let h: Harness | undefined
// Each open call turns fake timers on again, so real ones are restored after every test, once the
// app has stopped.
afterEach(() => {
  h?.stop()
  h = undefined
  vi.useRealTimers()
})

// What the script engine writes for a value that is no text; a buyer must never read it.
const ENGINE_TEXT = /\[object Object\]|null|undefined|NaN|Infinity|\{|\}/

/** Every shown value of an answer replaced by `bad`; the ids, states and lists a page walks stay. */
function spoil(value: unknown, bad: unknown, key = ''): unknown {
  // Items are passed on without a key, so plain values inside a list are replaced too.
  if (Array.isArray(value)) return value.map((v) => spoil(v, bad))
  // Objects and lists keep their shape and only their leaves change. The key travels along because
  // the next check decides by name.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, spoil(v, bad, k)]))
  // Kept are names such as id, goods_id, status, type and is_pay. By the same pattern
  // is_success_text stays as it is, while status_text is replaced.
  if (/(^|_)id$|^status$|^type$|^is_/.test(key)) return value
  return bad
}

const orderLine = {
  goods_info: {
    name: '有机苹果 5 斤装',
    goods_attr: { cover_pic: 'https://mall.test/1.png' },
    attr_list: [{ attr_group_name: '规格', attr_name: '5斤' }],
  },
  total_price: '59.90',
  num: 2,
}
const member = { avatar: 'https://mall.test/a.png', nickname: '买家', is_success_text: '拼中', pay_daytime: '2026-12-22 09:00:00.147' }

/**
 * The keys are the call paths, so the test table can list its calls and look the answers up by the
 * same strings.
 */
const answers: Record<string, Record<string, unknown>> = {
  'api/user/statistics': { balance: '88.00', hbAmount: '10.00', cashAmount: '5.00' },
  'api/balance/logs': { list: [{ type: 1, money: '12.50', desc: '充值', created_at: '2026-12-01 10:00:00' }] },
  'api/order/list': {
    list: [{ id: 1, order_no: '202612231', status_text: '待付款', status: 0, is_pay: 0, is_send: 0, detail: [orderLine] }],
  },
  'plugin/pintuan/api/v2/order/pintuan-detail': {
    detail: {
      status: 1,
      goods_id: 12,
      goods_name: '山地苹果',
      goods_cover_pic: 'https://mall.test/cover.png',
      price: '59.90',
      original_price: '99.00',
      group_economize_price: '39.10',
      people_num: 3,
      group_users: [member],
      surplus_date_time: '2026-12-23 16:05:10',
    },
  },
  'api/share/team': {
    list: [
      {
        id: 1,
        avatar: 'https://mall.test/a.png',
        nickname: '成员',
        junior_at: '2024-05-01 10:00:00',
        peopleCount: 2,
        orderPrice: '88.00',
        orderCount: 3,
      },
    ],
    first_count: 1,
    second_count: 0,
    third_count: 0,
  },
}

async function open(route: string, replies: Record<string, Reply> = {}) {
  // Only the listed timers and Date are faked. Promises settle as usual, which the flushes below
  // rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // Months count from zero, so this is 22 December 2026 at 10:00. The group order's end on 23
  // December is therefore still ahead.
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0))
  const platform = createMemoryPlatform()
  // Calls that a test does not name get a successful empty list, so they add no failure of their
  // own.
  platform.answer(/.*/, ok({ list: [] }))
  for (const [call, reply] of Object.entries(replies)) platform.answer(call, reply)
  h = await startApp({ route, platform, loggedIn: true })
  // Several rounds let a step started by one answer settle as well.
  for (let i = 0; i < 3; i++) await h.flush()
  return h
}

describe('values of the wrong type show as nothing', () => {
  describe.each<[string, unknown]>([
    ['records', { amount: 1 }],
    ['null', null],
    ['lists', ['1']],
  ])('answers with %s where texts and figures belong', (_what, bad) => {
    it.each<[string, string, string[]]>([
      ['the wallet', '/pages/wallet/wallet?redPacket=1', ['api/user/statistics', 'api/balance/logs']],
      ['my orders', '/pages/my-order/my-order?status=0', ['api/order/list']],
      ['the group-order detail', '/pages/my-grouping-detail/my-grouping-detail?id=7', ['plugin/pintuan/api/v2/order/pintuan-detail']],
      ['my team', '/pages/share/team', ['api/share/team']],
    ])('%s', async (_page, route, calls) => {
      // The local h hides the outer one, but open has set that too, so the cleanup still stops
      // this app.
      const h = await open(route, Object.fromEntries(calls.map((c) => [c, ok(spoil(answers[c], bad))])))
      // A page that never asked for the data would pass the text check for nothing, so each call
      // must have been sent. The second argument names the call in a failure message.
      for (const call of calls) expect(h.platform.callsTo(call).length, call).toBeGreaterThan(0)
      expect(h.text()).not.toMatch(ENGINE_TEXT)
      expect(h.feedback.filter(([m]) => m === 'errorToast')).toEqual([])
    })
  })

  // These are the words left behind when a missing or wrong value is joined into a route. The last
  // row carries "[object Object]" in percent-encoded form.
  it.each([
    ['the wallet badge', '/pages/wallet/wallet?redPacket=undefined'],
    ['the red packets', '/pages/red-packet-list/red-packet-list?redPacketEarnings=NaN&redPacket=null'],
    ['the commission withdrawal', '/pages/share-withdrawal/share-withdrawal?withdrawable_commission=NaN'],
    ['the card binding', '/pages/binding-bank-card/binding-bank-card?realName=undefined&ID_cardNmber=%5Bobject%20Object%5D'],
  ])('%s: query values as the engine wrote them', async (_page, route) => {
    const h = await open(route)
    expect(h.text()).not.toMatch(ENGINE_TEXT)
  })

  it('the wallet keeps its prices in their empty form, and shows no badge for a count that is none', async () => {
    const h = await open('/pages/wallet/wallet?redPacket=NaN', {
      'api/user/statistics': ok({ balance: { amount: 5 }, hbAmount: null, cashAmount: [] }),
    })
    // The empty forms differ by place: the balance becomes an empty text, while the two band
    // figures fall back to 0.00.
    expect(h.find('.wallet__balance').textContent).toBe('')
    expect(h.all('.wallet__band-figure').map((e) => e.textContent)).toEqual(['0.00', '0.00'])
    expect(h.all('.wallet__badge')).toHaveLength(0)
  })
})
