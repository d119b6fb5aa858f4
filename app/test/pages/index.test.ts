/*
 * Covers the home page: the banner and ticker loads, the reward popup with its follow-up calls,
 * and the places its entries lead to. Tests start through openHome, which supplies working banner
 * and ticker answers and lets a test replace them or add a rewards answer. The rewards reply
 * decides which popup, if any, appears, and a tap on its picture either claims the red packet or
 * opens the group-buy page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { routeText } from '../../src/lib/uri'
import type { Reply } from '../../src/shell/platform/memory'
import { ok, refused, startApp, type Harness, httpError, offRecord } from '../harness'
import type { ScriptedAt } from '../fixtures/answers'
import type { Answers } from '../harness'

const BROADCAST = 'api/index/hb-receive-list'
const BANNER = 'api/index/banner'
const REWARDS = 'plugin/pintuan/api/v2/order/user-hb-list'
const RECEIVE = 'api/user/receive-hb'
const HOME = '/pages/index/index'

const rows = [
  { avatar: 'https://mall.test/a1.png', nickname: '小明', get_price: '1.50' },
  { avatar: 'https://mall.test/a2.png', nickname: '阿珍', get_price: '0.80' },
]
const banners = [{ pic_url: 'https://mall.test/b1.jpg' }, { pic_url: 'https://mall.test/b2.jpg' }]
/**
 * The id is expected back in the claim form and the amount in the message after it.
 */
const packet = { id: 31, amount: '8.88' }

let h: Harness | undefined
afterEach(() => {
  h?.stop()
  h = undefined
})

/**
 * An app still running is stopped first, which lets one test open the page twice. The caller's
 * answers are spread last and so win over the defaults, and a rewards answer is registered only
 * when given.
 */
async function openHome(options: { loggedIn?: boolean; rewards?: ScriptedAt<typeof REWARDS>; answers?: Answers } = {}) {
  h?.stop()
  h = undefined
  h = await startApp({
    route: HOME,
    loggedIn: options.loggedIn,
    answers: {
      [BROADCAST]: ok({ list: rows }),
      [BANNER]: ok({ list: banners }),
      ...(options.rewards ? { [REWARDS]: options.rewards } : {}),
      ...options.answers,
    },
  })
  return h
}

const popup = (h: Harness) => h.page().querySelector<HTMLElement>('.reward-popup')
/**
 * Gives undefined without a popup, which is why the rewards test turns it into null before
 * comparing.
 */
const popupPicture = (h: Harness) => popup(h)?.querySelector('img')?.getAttribute('src')
/**
 * Loading entries are dropped, so tests can compare the whole list and catch an unexpected extra
 * toast.
 */
const toasts = (h: Harness) => h.feedback.filter(([kind]) => kind !== 'showLoading' && kind !== 'hideLoading')

/** An answer the test hands out when it chooses. */
function deferred() {
  // The exclamation mark is needed because the compiler cannot see the assignment. A promise runs
  // its executor at once, so settle is set before the function returns.
  let settle!: (reply: Reply) => void
  const promise = new Promise<Reply>((resolve) => (settle = resolve))
  return { promise, settle }
}

describe('home page', () => {
  it('shows banners and ticker rows, and asks nothing about rewards when logged out', async () => {
    await openHome()
    // Two banners are answered, but only the picture of the first is in the page at this point.
    expect(h!.all('.index-swiper__pic').map((img) => img.getAttribute('src'))).toEqual([banners[0].pic_url])
    expect(h!.text()).toContain('小明，领取了红包1.50元')
    expect(h!.text()).toContain('阿珍，领取了红包0.80元')
    expect(h!.all('.ticker__avatar').map((img) => img.getAttribute('src'))).toEqual(rows.map((r) => r.avatar))
    expect(h!.platform.callsTo(REWARDS)).toEqual([])
    expect(popup(h!)).toBeNull()
    // No rewards answer was registered here, so a stray rewards call would be listed as unmatched.
    expect(h!.platform.unmatched).toEqual([])
    expect(h!.platform.callsTo(BANNER)[0].header.token).toBeUndefined()
  })

  it('keeps the horn and "动态" with an empty ticker', async () => {
    await openHome({ answers: { [BROADCAST]: ok({ list: [] }) } })
    expect(h!.find('.ticker__horn').getAttribute('src')).toBe('/static/index/horn.png')
    expect(h!.text()).toContain('动态')
    expect(h!.all('.ticker__row')).toEqual([])
  })

  it.each([
    ['ticker', BROADCAST, '.ticker__row'],
    ['banner', BANNER, '.index-swiper__pic'],
  ])('shows the refusal of the %s call in a toast and leaves it empty', async (_name, route, rowSelector) => {
    // Just one of the two calls is refused, so exactly one toast is expected.
    await openHome({ answers: { [route]: refused(1, '服务繁忙') } })
    expect(toasts(h!)).toEqual([['toast', '服务繁忙']])
    expect(h!.all(rowSelector)).toEqual([])
  })

  // Each row gives the reply, the popup picture or null, and the exact toasts. Code 10 is a
  // refusal in form but still opens a popup, and code 100 stays silent even though it carries a
  // message. A 0 with an empty list has no packet to offer.
  it.each<[string, ScriptedAt<typeof REWARDS>, string | null, Array<[string, string]>]>([
    ['0 offers the red packet', ok({ list: [packet] }), '/static/index/bonus.gif', []],
    ['10 offers the gift', refused(10, ''), '/static/index/gift.gif', []],
    ['100 shows nothing at all', refused(100, '无奖励'), null, []],
    ['another code shows its message', refused(3, '活动已结束'), null, [['toast', '活动已结束']]],
    ['0 without a row offers nothing', ok({ list: [] }), null, []],
    ['a failure shows the error toast', httpError(500), null, [['errorToast', '']]],
  ])('rewards answer %s', async (_name, rewards, picture, shown) => {
    await openHome({ loggedIn: true, rewards })
    const call = h!.platform.callsTo(REWARDS)
    expect(call).toHaveLength(1)
    expect(call[0].header.token).toBe('token-abc')
    expect(popupPicture(h!) ?? null).toBe(picture)
    expect(toasts(h!)).toEqual(shown)
  })

  it.each<[string, Reply, [string, string]]>([
    ['received', ok({}, '领取成功'), ['centerToast', '您已领取红包8.88元']],
    ['refused', refused(1, '红包已领完'), ['toast', '红包已领完']],
    ['failed', { status: 502, text: 'Bad Gateway' }, ['errorToast', '']],
  ])('closes the red packet before the receive answer (%s)', async (_name, reply, shown) => {
    const answer = deferred()
    await openHome({ loggedIn: true, rewards: ok({ list: [packet] }) })
    // The answer is a function returning an open promise, so the claim stays unanswered until the
    // test settles it.
    h!.platform.answer(RECEIVE, () => answer.promise)
    await h!.tap('.reward-popup__pic')

    // The reply is still pending here, so the popup was closed by the tap itself.
    expect(popup(h!)).toBeNull()
    const [call] = h!.platform.callsTo(RECEIVE)
    // The body is form-encoded, so the numeric id 31 is sent as the text '31'.
    expect([call.method, call.form, call.header.token]).toEqual(['POST', { id: '31' }, 'token-abc'])
    expect(call.header['Content-Type']).toBe('application/x-www-form-urlencoded')

    answer.settle(reply)
    await h!.flush()
    expect(toasts(h!)).toEqual([shown])
    // A refused or failed claim must not bring the popup back.
    expect(popup(h!)).toBeNull()
  })

  // With 8.88 the message reads 红包8.88元. An amount that is null or an object is left out, and the
  // words around it close up.
  it.each([null, { value: 8.88 }])('a received red packet whose amount is %j says none', async (amount) => {
    await openHome({ loggedIn: true, rewards: offRecord({ list: [{ ...packet, amount }] }) })
    h!.platform.answer(RECEIVE, ok({}, '领取成功'))
    await h!.tap('.reward-popup__pic')
    expect(toasts(h!)).toEqual([['centerToast', '您已领取红包元']])
  })

  it('closes the gift and opens my group-buys; a tap beside a picture just closes it', async () => {
    await openHome({ loggedIn: true, rewards: refused(10, '') })
    await h!.tap('.reward-popup')
    expect(popup(h!)).toBeNull()
    expect(h!.stack()).toEqual([HOME])

    // The first tap used the popup up, so a fresh home page is needed to try the picture.
    await openHome({ loggedIn: true, rewards: refused(10, '') })
    await h!.tap('.reward-popup__pic')
    expect(h!.stack()).toEqual([HOME, '/pages/my-grouping/my-grouping'])
    expect(h!.platform.callsTo(RECEIVE)).toEqual([])
  })

  it('asks for rewards again only on a fresh home page, not when it comes back to the front', async () => {
    await openHome({ loggedIn: true, rewards: refused(100, '') })
    h!.shell.navigator.push('/pages/shopping-grouping/shopping-grouping', { number: 3 })
    await h!.flush()
    // Going back shows the same home page again instead of building a new one, so both counts
    // below stay at 1.
    h!.shell.navigator.back(1)
    await h!.flush()
    expect(h!.platform.callsTo(REWARDS)).toHaveLength(1)
    expect(h!.platform.callsTo(BANNER)).toHaveLength(1)
  })

  // Targets are either visible words or CSS selectors, and each expected route includes its query.
  it.each([
    ['三人拼', '/pages/shopping-grouping/shopping-grouping?number=3'],
    ['平台优选', '/pages/shopping-list/shopping-list'],
    ['超值爆款', '/pages/shopping-list/shopping-list?category_id=91'],
    ['.home__ad', '/pages/shopping-grouping/shopping-grouping?number=3&index=true'],
    ['[data-number="21"]', '/pages/shopping-grouping/shopping-grouping?number=21'],
    ['[data-number="3"]', '/pages/shopping-grouping/shopping-grouping?number=3'],
    ['[data-number="7"]', '/pages/shopping-grouping/shopping-grouping?number=7'],
  ])('%s pushes %s', async (target, route) => {
    await openHome()
    const pushed: string[] = []
    // Replacing push records the route without opening the page, so the target pages load nothing.
    // The void drops the number that the array's push returns.
    h!.shell.navigator.push = (path, query) => void pushed.push(routeText(path, query))
    await h!.tap(target)
    expect(pushed).toEqual([route])
  })
})
