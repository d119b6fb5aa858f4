/*
 * Tests the group-order detail page from its two requests to what it shows, along with two
 * countdown helpers. `open` starts the app on the page with a prepared detail and recommendation
 * list; the page asks the detail first and needs its group size for the second request. While the
 * status is 1 a timer redraws the time left, and some time after it runs out the page loads again.
 * The tests drive this with `tick` on a fake clock, so `open` must come first: it fills the shared
 * `h`. Replies for a reload are queued before the time is moved to it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { formatRemaining, parseLocalDateTime } from '../../src/lib/countdown'
import { deployment } from '../../src/shell/config'
import type { ShareCard } from '../../src/shell/platform/platform'
import { createMemoryPlatform } from '../../src/shell/platform/memory'
import { ok, pageTestLifecycle, refused, startApp, type Harness, offRecord, offRecordBody } from '../harness'
import { routeArgs } from '../fixtures/route-text'
import type { RecordAt } from '../fixtures/answers'

// Pages this one leads to are stand-ins, so that only the page under test runs here.
vi.mock('../../src/shell/pages', async (importOriginal) =>
  (await import('../fixtures/only-page')).onlyPage(await importOriginal(), '/pages/my-grouping-detail/my-grouping-detail'),
)

const DETAIL = 'plugin/pintuan/api/v2/order/pintuan-detail'
const RECOMMEND = 'plugin/pintuan/api/v2/goods/index'
const ROUTE = '/pages/my-grouping-detail/my-grouping-detail'
/**
 * The page's own picture for places the answer does not list. It differs from the full address in
 * SEAT, so a test can tell padding by the page from open places sent by the mall.
 */
const PLACEHOLDER = '/static/my-grouping-detail/problem.png'

const member = (n: number, result = '') => ({
  avatar: `https://mall.test/a${n}.png`,
  nickname: `买家${n}`,
  is_success_text: result,
  pay_daytime: `2026-12-22 09:0${n}:00.${n}47`,
})

/** An open place as the mall sends it while the group forms: after the members, without "拼中". */
const SEAT = 'https://mall.test/static/my-grouping-detail/problem.png'
const seat = () => ({ avatar: SEAT, nickname: '待参团', is_success_text: '', pay_daytime: '' })
/** A forming group's members as the mall sends them: `joined` members ("拼中"), then the open places. */
const forming = (joined: number, size = 7) => [
  ...Array.from({ length: joined }, (_, i) => member(i + 1, '拼中')),
  ...Array.from({ length: size - joined }, seat),
]

/**
 * Typed by the answer's record, so a field renamed there fails the type check here. The defaults
 * describe a group of 7 with three joined.
 */
function detail(over: Partial<RecordAt<typeof DETAIL>['detail']> = {}): RecordAt<typeof DETAIL>['detail'] {
  return {
    status: 1,
    goods_id: 12,
    goods_name: '山地苹果 5斤装',
    goods_cover_pic: 'https://mall.test/cover.png',
    price: '59.90',
    original_price: '99.00',
    group_economize_price: '39.10',
    people_num: 7,
    group_users: forming(3),
    surplus_date_time: '2026-12-23 16:05:10',
    ...over,
  }
}

const recommendation: RecordAt<typeof RECOMMEND>['list'][number] = {
  id: 40,
  cover_pic: 'https://mall.test/r.png',
  name: '赣南脐橙',
  status: 0,
  surplus_date_time: '',
  sales: 128,
  unit: '件',
  price: '29.90',
  original_price: '49.00',
}

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })
// The deadlines in the records are plain dates and get their meaning from this start: 10:00:01 is
// one second away, and the default end is 30 h 5 min 10 s away.
beforeEach(() => {
  vi.setSystemTime(new Date(2026, 11, 22, 10, 0, 0))
})

/**
 * `options` is spread last and replaces whole keys: a test that passes `answers` has to give both
 * routes again, and `first` is then not used. Passing only `platform` leaves the answers as they
 * are.
 */
async function open(query = '?id=77', first: RecordAt<typeof DETAIL>['detail'] = detail(), options: Parameters<typeof startApp>[0] = {}) {
  h = await startApp({
    route: ROUTE + query,
    loggedIn: true,
    answers: { [DETAIL]: ok({ detail: first }), [RECOMMEND]: ok({ list: [recommendation] }) },
    ...options,
  })
  return h
}
const places = (h: Harness) => h.all('[data-test="place"]').map((img) => img.getAttribute('src'))
const timeLeft = (h: Harness) => h.find('[data-test="time-left"]').textContent?.replace(/\s+/g, '')
/**
 * Advancing runs the timers that fall due; the flush then lets the requests they started and the
 * redraw finish before the test looks.
 */
async function tick(ms: number) {
  vi.advanceTimersByTime(ms)
  await h!.flush()
}

describe('countdown text', () => {
  // Fractions of a second are cut, so 59,999 ms reads 59 s, and hours go on past 24 and past 99.
  // Zero still reads as a time while a negative value gives null, the same border at which the
  // page goes from 00:00:00 to its ended text.
  it.each([
    [(30 * 3600 + 5 * 60 + 9) * 1000, '30:05:09'],
    [0, '00:00:00'],
    [59_999, '00:00:59'],
    [100 * 3600 * 1000, '100:00:00'],
    [-1, null],
    [Number.NaN, null],
  ])('%d ms left reads %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text)
  })

  it('reads the deadline as local time', () => {
    expect(parseLocalDateTime('2026-12-23 16:05:10')).toBe(new Date(2026, 11, 23, 16, 5, 10).getTime())
  })
})

describe('group-order detail', () => {
  it('asks the detail by id with the token, then the recommendations of the group size', async () => {
    await open('?id=' + encodeURIComponent('77'))
    const [call] = h!.platform.callsTo(DETAIL)
    expect(call.query).toEqual([['id', '77']])
    expect(call.header.token).toBe('token-abc')
    const [rec] = h!.platform.callsTo(RECOMMEND)
    // `num=7` is the `people_num` of the detail just answered, which is why this request cannot go
    // out first.
    expect(rec.url.endsWith('r=plugin/pintuan/api/v2/goods/index&num=7&cat_id=-1&keyword')).toBe(true)
    expect(h!.platform.unmatched).toEqual([])
  })

  it('shows a forming group of 7: joined members counted by 拼中, the open places after them', async () => {
    await open()
    // Three members and four seats from the answer fill the 7 places, so the page adds no picture
    // of its own.
    expect(places(h!)).toEqual([1, 2, 3].map((n) => `https://mall.test/a${n}.png`).concat(Array(4).fill(SEAT)))
    expect(h!.text()).toContain('已有3人参团')
    expect(timeLeft(h!)).toBe('还剩4人,仅剩00:00:00失效')
    expect(h!.all('[data-test="member"]')).toHaveLength(7)
    // No draw results while the group forms.
    expect(h!.all('.member__result')).toHaveLength(0)
    expect(h!.text()).toContain('7人团')
    expect(h!.text()).toContain('拼团省39.10')
    expect(h!.text()).toContain('原价¥99.00')
    expect(h!.all('[data-test="stamp"]')).toHaveLength(0)
  })

  // Only the exact text 拼中 counts as joined; a space before or after it, or 未拼中, puts a member
  // among the others. The number after 还剩 counts those others and not the free places: with four
  // members of whom one matches it is 3, and with an empty list it is 0 although 7 places are
  // open.
  it.each([
    { users: [member(1, '拼中'), member(2, '拼中'), member(3, '拼中')], have: 3, left: 0, open: 4 },
    { users: [member(1), member(2), member(3)], have: 0, left: 3, open: 4 },
    { users: [member(1, '拼中'), member(2, ' 拼中'), member(3, '未拼中'), member(4, '拼中 ')], have: 1, left: 3, open: 3 },
    { users: [], have: 0, left: 0, open: 7 },
  ])('counts $have joined and $left others of $users.length members; $open open places', async ({ users, have, left, open: free }) => {
    await open('?id=77', detail({ group_users: users }))
    expect(h!.text()).toContain(`已有${have}人参团`)
    expect(timeLeft(h!)).toBe(`还剩${left}人,仅剩00:00:00失效`)
    // 7 places, each with its own picture: the members in order, then the placeholder.
    expect(places(h!)).toEqual(users.map((u) => u.avatar).concat(Array(free).fill(PLACEHOLDER)))
  })

  it('lays each place over the next, so no open place covers a member', async () => {
    await open('?id=77&type=1', detail({ group_users: [member(1, '拼中')] }))
    // Comparing with a sorted copy proves that the layers fall from the first place to the last,
    // and the set proves that no two places share one, where their order in the page would decide
    // instead.
    const layers = h!.all('[data-test="place"]').map((img) => Number(img.style.zIndex))
    expect(layers).toHaveLength(7)
    expect(layers).toEqual([...layers].sort((a, b) => b - a))
    expect(new Set(layers).size).toBe(7)
  })

  it('shows 00:00:00 for the first second, then the full count of hours', async () => {
    await open()
    expect(timeLeft(h!)).toBe('还剩4人,仅剩00:00:00失效')
    await tick(999)
    expect(timeLeft(h!)).toBe('还剩4人,仅剩00:00:00失效')
    await tick(1)
    // The end is 30:05:10 after the start, so the first real value, drawn at 1000 ms, is already
    // one second less.
    expect(timeLeft(h!)).toBe('还剩4人,仅剩30:05:09失效')
    await tick(1000)
    expect(timeLeft(h!)).toBe('还剩4人,仅剩30:05:08失效')
  })

  it('reloads 3000 ms after running out, again while the server still says forming, and shows the outcome', async () => {
    // Counted from 10:00:00: at 1 s the time left is 0 and still shown, at 2 s it is negative and
    // the ended text appears, and at 5 s the page loads again.
    await open('?id=77', detail({ surplus_date_time: '2026-12-22 10:00:01' }))
    await tick(1000)
    expect(timeLeft(h!)).toBe('还剩4人,仅剩00:00:00失效')
    // Queued before the reload is due and used for that one request. The end in it has passed as
    // well, so the page has to go through the wait a second time.
    h!.platform.answerOnce(DETAIL, ok({ detail: detail({ surplus_date_time: '2026-12-22 10:00:01', group_users: forming(2) }) }))
    await tick(1000)
    expect(timeLeft(h!)).toBe('还剩4人,拼团已结束，正在获取结果....')
    await tick(2999)
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(1)
    await tick(1)
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(2)
    expect(h!.platform.callsTo(RECOMMEND)).toHaveLength(2)
    // The places are rebuilt from the new answer, never added to.
    expect(places(h!)).toEqual(['https://mall.test/a1.png', 'https://mall.test/a2.png'].concat(Array(5).fill(SEAT)))
    expect(h!.text()).toContain('已有2人参团')

    const drawn = [
      member(1, '未拼中'),
      member(2, '拼中'),
      member(3, '未拼中'),
      member(4, '未拼中'),
      member(5, '未拼中'),
      member(6, '未拼中'),
      member(7, '未拼中'),
    ]
    h!.platform.answerOnce(DETAIL, ok({ detail: detail({ status: 2, group_users: drawn }) }))
    // The reload began a new countdown. Its first tick finds the end already past and shows the
    // ended text, with the five open places of `forming(2)`.
    await tick(1000)
    expect(timeLeft(h!)).toBe('还剩5人,拼团已结束，正在获取结果....')
    await tick(3000)
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(3)
    expect(h!.all('[data-test="forming"]')).toHaveLength(0)
    expect(h!.find('[data-test="stamp"]').getAttribute('src')).toBe('/static/my-grouping-detail/stamp-success.png')
    // Once the group is decided, a result stands beside the members in the order of the answer,
    // for those who won and those who did not.
    expect(h!.all('.member__result').map((e) => e.textContent)).toEqual(drawn.map((m) => m.is_success_text))
    expect(h!.text()).toContain('2026-12-22 09:02:00.247')
    // Decided: nothing is counting any more.
    await tick(60_000)
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(3)
  })

  // The status is matched by type too: the text '1' is neither forming nor decided and gets the
  // same bare page as 0, without stamp, members or countdown. The rules line and the
  // recommendation do not depend on it.
  it.each([
    { status: 3, stamp: '/static/my-grouping-detail/stamp-failure.png', members: 3 },
    { status: 2, stamp: '/static/my-grouping-detail/stamp-success.png', members: 3 },
    { status: 0, stamp: null, members: 0 },
    { status: '1', stamp: null, members: 0 },
  ])('status $status shows stamp $stamp and $members members', async ({ status, stamp, members }) => {
    await open('?id=77', detail({ status, group_users: [member(1, '拼团失败'), member(2, '拼团失败'), member(3, '拼团失败')] }))
    expect(h!.all('[data-test="stamp"]').map((e) => e.getAttribute('src'))).toEqual(stamp ? [stamp] : [])
    expect(h!.all('[data-test="member"]')).toHaveLength(members)
    expect(h!.all('[data-test="forming"]')).toHaveLength(0)
    expect(h!.text()).toContain('好友参团·人满发货·人不满退款')
    expect(h!.all('[data-test="recommend"]')).toHaveLength(1)
    await tick(60_000)
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(1)
  })

  it.each([
    ['null', null],
    ['a number', 1766455510000],
    ['missing', undefined],
    ['not a date', '明天'],
  ])('keeps the first-second line without a timer when the end time is %s', async (_what, end) => {
    await open('?id=77&type=1', detail(), {
      answers: { [DETAIL]: offRecord({ detail: { ...detail(), surplus_date_time: end } }), [RECOMMEND]: ok({ list: [recommendation] }) },
    })
    // An unreadable end time leaves the line at 00:00:00 for good: after 70 s there is no ended
    // text, no reload and no error toast, and the timer count of 0 shows that no countdown is
    // running.
    await tick(10_000)
    expect(timeLeft(h!)).toBe('还剩4人,仅剩00:00:00失效')
    await tick(60_000)
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(1)
    expect(h!.feedback.filter(([m]) => m === 'errorToast')).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['data null', DETAIL, offRecord(null)],
    ['no detail', DETAIL, offRecord({})],
    ['detail a list', DETAIL, offRecord({ detail: [] })],
    ['members not a list', DETAIL, offRecord({ detail: { ...detail(), group_users: 'x' } })],
    ['a member not a record', DETAIL, offRecord({ detail: { ...detail(), group_users: [null] } })],
    ['a body that is no record', DETAIL, offRecordBody(null)],
    ['recommendations not a list', RECOMMEND, offRecord({ list: { 0: recommendation } })],
  ])('shows only the error toast, without engine text, for an answer with %s', async (_what, route, reply) => {
    // `[route]` comes after the two good answers, so it replaces just the one under test and the
    // other request still succeeds.
    await open('?id=77&type=1', detail(), {
      answers: { [DETAIL]: ok({ detail: detail() }), [RECOMMEND]: ok({ list: [] }), [route]: reply },
    })
    const errors = h!.feedback.filter(([m]) => m === 'errorToast')
    // The toast has an empty text: a wrong shape is reported, but the wording of a thrown error
    // does not reach the buyer.
    expect(errors).toEqual([['errorToast', '']])
    expect(h!.feedback.filter(([m]) => m === 'toast')).toEqual([])
  })

  // Only the exact `type=1` keeps the dialog closed; an empty type counts as none. Several other
  // tests pass `type=1` and so start without the dialog.
  it.each([
    ['?id=77', true],
    ['?id=77&type=1', false],
    ['?id=77&type=2', true],
    ['?id=77&type=', true],
  ])('%s opens with the rules dialog showing: %s', async (query, showing) => {
    await open(query)
    expect(h!.all('[data-test="group-rules"]')).toHaveLength(showing ? 1 : 0)
    if (showing) {
      expect(h!.text()).toContain('拼团公开算法规则')
      await h!.tap('知道了')
      expect(h!.all('[data-test="group-rules"]')).toHaveLength(0)
    }
    await h!.tap('活动规则')
    expect(h!.all('[data-test="group-rules"]')).toHaveLength(1)
  })

  it('leaves no timer behind when the reload answers after the page was left', async () => {
    await open('?id=77&type=1', detail({ surplus_date_time: '2026-12-22 10:00:01' }))
    // `release` gets its value when the page makes its second request, so it can be called only
    // after the 5000 ms below: 1 s to zero, 1 s to the ended text and 3 s of waiting.
    let release!: () => void
    h!.platform.answerOnce(DETAIL, () => new Promise((resolve) => (release = () => resolve(ok({ detail: detail() })))))
    await tick(5000)
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(2)
    // The page is closed while its request is still open. The answer released afterwards holds a
    // forming group with time left, which would start a new countdown if the closed page still
    // took it.
    h!.shell.navigator.relaunch(...routeArgs('/pages/elsewhere/elsewhere'))
    await h!.flush()
    release()
    await h!.flush()
    vi.advanceTimersByTime(2000)
    expect(vi.getTimerCount()).toBe(0)
    // The closed page asks for nothing more.
    expect(h!.platform.callsTo(RECOMMEND)).toHaveLength(1)
  })

  it('invites through a mini-program card of the released edition with no fallback page and no scene', async () => {
    const cards: ShareCard[] = []
    // The share service given here only collects the card, so the test can compare the whole of
    // it, the empty `webUrl` included.
    const platform = createMemoryPlatform({ shareServices: [{ id: 'weixin', share: (card: ShareCard) => void cards.push(card) }] })
    await open('?id=77&type=1', detail(), { platform })
    await h!.tap('邀请好友')
    expect(cards).toEqual([
      {
        provider: 'weixin',
        type: 'miniProgram',
        title: '山地苹果 5斤装',
        imageUrl: 'https://mall.test/cover.png',
        miniProgram: { id: deployment.miniProgramId, path: '/plugins/pt/goods/goods?goods_id=12', type: 0, webUrl: '' },
      },
    ])
    expect(h!.feedback.filter(([m]) => m !== 'showLoading' && m !== 'hideLoading')).toEqual([])
  })

  it('leads from a recommendation to its goods with the group size, and from 更多 to the 3-person list', async () => {
    await open('?id=77&type=1')
    expect(h!.text()).toContain('已拼128件')
    await h!.tap('[data-test="recommend"]')
    // The id is the recommendation's own 40, while `people_number` is the 7 of the group on show.
    // 更多, further down, leads to the list for 3 even though this group has 7.
    expect(h!.shell.navigator.entries.at(-1)?.route).toBe('/pages/shopping-grouping-detail/shopping-grouping-detail?id=40&people_number=7')
    h!.shell.navigator.back(1)
    await h!.flush()
    await h!.tap('去开团')
    expect(h!.stack()).toHaveLength(2)
    h!.shell.navigator.back(1)
    await h!.flush()
    await h!.tap('更多')
    expect(h!.shell.navigator.entries.at(-1)?.route).toBe('/pages/shopping-grouping/shopping-grouping?number=3')
  })

  it('shows the msg of a refused detail and asks no recommendations', async () => {
    // `undefined` keeps the default record, but the `answers` given here take its place. Without a
    // detail there is no group size, so the request for recommendations has nothing to send.
    await open('?id=77', undefined, { answers: { [DETAIL]: refused(1, '拼团不存在'), [RECOMMEND]: ok({ list: [] }) } })
    expect(h!.feedback).toContainEqual(['toast', '拼团不存在'])
    expect(h!.platform.callsTo(RECOMMEND)).toHaveLength(0)
  })

  it('keeps what it shows when the reload after running out is refused', async () => {
    await open('?id=77&type=1', detail({ surplus_date_time: '2026-12-22 10:00:01' }))
    h!.platform.answerOnce(DETAIL, refused(1, '网络繁忙'))
    // This reply stays unused: the refused detail ends the reload before recommendations are
    // asked, so their count remains the 1 from opening and 推荐失败 is not needed.
    h!.platform.answerOnce(RECOMMEND, refused(1, '推荐失败'))
    await tick(2000)
    await tick(3000)
    expect(h!.feedback).toContainEqual(['toast', '网络繁忙'])
    expect(h!.platform.callsTo(RECOMMEND)).toHaveLength(1)
    expect(places(h!)).toHaveLength(7)
    expect(h!.all('[data-test="recommend"]')).toHaveLength(1)
  })

  // The end lies 2 s after the start, so the ended text comes at 3 s and the reload would go out
  // at 6 s. Leaving at 1.5 s catches the running countdown, leaving at 3.5 s the pending wait.
  it.each([
    ['while counting down', 1500],
    ['while the reload waits out its 3000 ms', 3500],
  ])('leaves no timer and no reload behind when left %s', async (_when, after) => {
    await open('?id=77&type=1', detail({ surplus_date_time: '2026-12-22 10:00:02' }))
    await tick(after)
    expect(h!.find('[data-test="time-left"]').textContent).toContain(after > 3000 ? '拼团已结束' : '仅剩')
    h!.shell.navigator.relaunch(...routeArgs('/pages/elsewhere/elsewhere'))
    await h!.flush()
    vi.advanceTimersByTime(2000) // the toast layer's own timer, if any, runs out too
    expect(vi.getTimerCount()).toBe(0)
    // A minute is far past the 6 s at which the reload was due, so a timer that survived the page
    // would show up as a second call.
    await tick(60_000)
    expect(h!.platform.callsTo(DETAIL)).toHaveLength(1)
  })
})
