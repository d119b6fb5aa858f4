/*
 * Checks the personal centre against scripted profile answers: the header, the fields written into
 * the session, the reload on an event and the links to other pages. `openMine` starts a logged-in
 * app directly on the page and leaves it in `h`, which `figures`, `user` and `top` read again at
 * each use. Where the profile does not matter, the call is left pending and the page works with
 * its defaults. A case that needs a different second answer scripts it after opening and before
 * the event that triggers the reload.
 */
import { describe, expect, it } from 'vitest'
import { useUserStore } from '../../src/store'
import { type Harness, offRecord, ok, pageTestLifecycle, refused, startApp, storedLogin, preloadPages } from '../harness'
import type { UserProfile } from '../../src/api/wire/user'
import type { Scripted } from '../fixtures/answers'
import { userProfileWire } from '../fixtures/records'

await preloadPages('/pages/mine/mine')

const MINE = '/pages/mine/mine'
const PROFILE = 'mobile/user/user-info'

let h: Harness | undefined
pageTestLifecycle()

const profile = userProfileWire

/**
 * The reply goes in with the start because the page is the start route and asks for the profile as
 * soon as it opens; scripting it afterwards would come too late.
 */
async function openMine(reply: Scripted<UserProfile> = ok(profile())) {
  h = await startApp({ route: MINE, loggedIn: true, answers: { [PROFILE]: reply } })
  return h
}

/**
 * In screen order: the red-packet count first, then the balance, so `['3', '128.50']` means 3
 * packets and 128.50.
 */
const figures = () => h!.all('.mine__figure-value').map((el) => el.textContent)
const user = () => useUserStore(h!.shell.pinia)
/** Taps the entry with `text` inside the nth entry block (0 orders, 1 group buys, 2 services). */
async function tapEntry(block: number, text: string) {
  // The block has to be chosen first because texts repeat: "全部" and "待付款" stand in both block 0
  // and block 1 and lead to different pages.
  const entry = h!.all('.block')[block].querySelectorAll<HTMLElement>('.block__entry')
  const el = [...entry].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`no entry ${text}`)
  el.click()
  await h!.flush()
}
/**
 * `route` includes the query string, which `h.stack()` leaves out, so parameters can be checked
 * only through this.
 */
const top = () => h!.shell.navigator.entries[h!.shell.navigator.entries.length - 1].route

describe('personal centre: profile', () => {
  it('loads quietly with the token and fills the header', async () => {
    await openMine()
    const [call] = h!.platform.callsTo(PROFILE)
    expect(call.method).toBe('GET')
    expect(call.header.token).toBe('token-abc')
    expect(h!.feedback.filter(([m]) => m === 'showLoading')).toEqual([])
    expect(h!.find('.mine__avatar').getAttribute('src')).toBe('https://mall.test/u/7.png')
    expect(h!.find('.mine__nickname').textContent).toBe('阿赞')
    expect(figures()).toEqual(['3', '128.50'])
  })

  it('writes the six profile fields into the session only, not into storage', async () => {
    // The record as a logged-in start stores it. Finding the same string afterwards shows that the
    // profile was not written through.
    const stored = storedLogin().userInfo
    await openMine()
    expect(user().userInfo).toEqual({
      userId: 7,
      realName: '张三',
      ID_cardNmber: '110101199001011234',
      certification: true,
      mobile: '13800000001',
      payPassword: false,
    })
    expect(h!.platform.stored.get('userInfo')).toBe(stored)
  })

  // Only the number 1 counts as yes. `'1'` and `true` would both pass a loose comparison with 1,
  // so these rows hold the check to a strict one.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
    [2, false],
    [null, false],
  ])('is_certification / is_pay_password of %j count as %s', async (value, expected) => {
    await openMine(ok(profile({ is_certification: value, is_pay_password: value })))
    expect([user().userInfo.certification, user().userInfo.payPassword]).toEqual([expected, expected])
  })

  // The number 13800000001 has to become the string '13800000001', and null has to become an empty
  // string, not the text "null".
  it.each([
    ['a mobile sent as a number', { mobile: 13800000001 }, '13800000001'],
    ['missing text fields', { mobile: null, real_name: null, identity_no: null }, ''],
  ])('keeps %s as text', async (_name, over, mobile) => {
    await openMine(offRecord({ ...profile(), ...over }))
    expect(user().userInfo.mobile).toBe(mobile)
    expect(typeof user().userInfo.realName).toBe('string')
    expect(typeof user().userInfo.ID_cardNmber).toBe('string')
  })

  it('shows the defaults before the answer, and the wallet link carries 0', async () => {
    await openMine({ never: true })
    expect(h!.find('.mine__avatar').getAttribute('src')).toBe('/static/mine/avatar.png')
    expect(h!.find('.mine__nickname').textContent).toBe('请先登录')
    expect(figures()).toEqual(['0', '0'])
    // The link takes its count from the page, which still holds 0 because no answer has come.
    await h!.tap('余额')
    expect(top()).toBe('/pages/wallet/wallet?redPacket=0')
  })

  it('keeps the header and earlier profile fields on a refusal', async () => {
    // Starts on another page so that the store can be filled before the personal centre makes its
    // call; `openMine` would send the call first.
    h = await startApp({ route: '/pages/user-agreement/user-agreement', loggedIn: true, answers: { [PROFILE]: refused(1, '用户不存在') } })
    user().setProfile({ mobile: '13800000009', certification: true })
    h.shell.navigator.push(MINE)
    await h.flush()
    expect(h.feedback).toContainEqual(['toast', '用户不存在'])
    expect(h.find('.mine__nickname').textContent).toBe('请先登录')
    expect(figures()).toEqual(['0', '0'])
    expect(user().userInfo).toMatchObject({ mobile: '13800000009', certification: true })
  })

  it('shows the error toast and changes nothing when the answer has no data', async () => {
    await openMine(offRecord(null))
    expect(h!.feedback).toContainEqual(['errorToast', expect.any(String)])
    expect(h!.find('.mine__nickname').textContent).toBe('请先登录')
    // Nothing was set beforehand, so even a single field written from the empty answer would show
    // up here.
    expect(user().userInfo).toEqual({})
  })

  it('falls back to the default picture when the profile has none', async () => {
    // An empty string rather than a missing field: used as it is, it would leave the picture
    // without a source.
    await openMine(ok(profile({ avatar: '' })))
    expect(h!.find('.mine__avatar').getAttribute('src')).toBe('/static/mine/avatar.png')
  })
})

describe('personal centre: withdrawalSuccess', () => {
  it('reloads the profile while open, and stops listening once closed', async () => {
    await openMine()
    // Scripted after the first load and before the event, so a balance of 28.50 can only come from
    // the reload.
    h!.platform.answer(PROFILE, ok(profile({ balance: '28.50' })))
    // A second listener beside the page's own. It has to hear both events, which shows that
    // closing the page removes only the page's handler and not everyone's.
    let walletHeard = 0
    const walletHandler = () => walletHeard++
    h!.shell.bus.on('withdrawalSuccess', walletHandler)

    h!.shell.bus.emit('withdrawalSuccess', '')
    await h!.flush()
    expect(h!.platform.callsTo(PROFILE)).toHaveLength(2)
    expect(figures()).toEqual(['3', '28.50'])

    // Replacing closes the page, whereas a push would leave it open below and still listening.
    h!.shell.navigator.replace('/pages/user-agreement/user-agreement')
    await h!.flush()
    h!.shell.bus.emit('withdrawalSuccess', '')
    await h!.flush()
    expect(h!.platform.callsTo(PROFILE)).toHaveLength(2)
    expect(walletHeard).toBe(2)
  })

  it('does not reload when the page merely comes back to the front', async () => {
    await openMine()
    h!.shell.navigator.push('/pages/account-settings/account-settings')
    await h!.flush()
    h!.shell.navigator.back(1)
    await h!.flush()
    // Still the one call from opening: coming back to the front is no reason to load again, only
    // the event is.
    expect(h!.platform.callsTo(PROFILE)).toHaveLength(1)
  })
})

describe('personal centre: links', () => {
  it('the balance passes the red-packet count read at the tap; "钱包明细" always passes 0', async () => {
    await openMine()
    // The profile has 3 red packets, so the balance link carries 3, while the wallet entry below
    // sends 0 for the same profile.
    await h!.tap('余额')
    expect(top()).toBe('/pages/wallet/wallet?redPacket=3')
    h!.shell.navigator.back(1)
    await h!.flush()
    await tapEntry(2, '钱包明细')
    expect(top()).toBe('/pages/wallet/wallet?redPacket=0')
  })

  it.each([
    ['a referrer', '老王', '老王'],
    ['text that needs escaping', 'A&B=C?', 'A&B=C?'],
    ['an empty referrer', '', ''],
    ['no referrer at all', null, ''],
  ])('the maker centre gets %s exactly', async (_name, parent, expected) => {
    await openMine(ok(profile({ identity: { parent_name: parent } })))
    await tapEntry(2, '创客中心')
    const entries = h!.shell.navigator.entries
    expect(entries[entries.length - 1].path).toBe('/pages/share-center/share-center')
    // Compared after parsing. Unescaped, `A&B=C?` would end the referrer at `A` and add a key `B`,
    // so the exact object also proves the escaping. A missing referrer still sends the key, with
    // an empty value.
    expect(entries[entries.length - 1].query).toEqual({ referrer: expected })
  })

  it.each([
    [0, '全部', '/pages/my-order/my-order?status=0'],
    [0, '待付款', '/pages/my-order/my-order?status=1'],
    [0, '待发货', '/pages/my-order/my-order?status=2'],
    [0, '待收货', '/pages/my-order/my-order?status=3'],
    [0, '已完成', '/pages/my-order/my-order?status=4'],
    [1, '全部', '/pages/my-grouping/my-grouping?status=0'],
    [1, '待付款', '/pages/my-grouping/my-grouping?status=1'],
    [1, '拼团中', '/pages/my-grouping/my-grouping?status=2'],
    [1, '已拼中', '/pages/my-grouping/my-grouping?status=3'],
    [1, '拼团失败', '/pages/my-grouping/my-grouping?status=4'],
    [1, '未拼中', '/pages/my-grouping/my-grouping?status=5'],
    [2, '我的拼团', '/pages/my-grouping/my-grouping?status=0'],
    [2, '收货地址', '/pages/address-management/address-management'],
    [2, '绑定手机号', '/pages/binding-mobile-number/binding-mobile-number'],
    [2, '钱包密码', '/pages/payment-settings/payment-settings'],
    [2, '积分明细', '/pages/integral-detail/integral-detail'],
    [2, '实名认证', '/pages/real-name-verification/real-name-verification'],
    [2, '我的银行卡', '/pages/my-bankcard/my-bankcard'],
    [2, '推广码', '/pages/share/qrcode'],
  ])('block %i entry "%s" pushes %s', async (block, text, route) => {
    await openMine({ never: true })
    await tapEntry(block, text)
    // The stack lists paths only, so `/pages/my-order/my-order?status=1` is cut at the question
    // mark here and compared in full on the next line.
    expect(h!.stack()).toEqual([MINE, route.split('?')[0]])
    expect(top()).toBe(route)
  })

  it('the settings icon and the red-packet figure push their pages', async () => {
    await openMine({ never: true })
    await h!.tap('.mine__setting')
    expect(top()).toBe('/pages/account-settings/account-settings')
    h!.shell.navigator.back(1)
    await h!.flush()
    await h!.tap('红包')
    expect(top()).toBe('/pages/red-packet-list/red-packet-list')
  })

  it('carries the tab bar with "我" highlighted', async () => {
    await openMine({ never: true })
    expect(h!.find('[data-tab="mine"]').classList.contains('tabbar__item--active')).toBe(true)
  })
})
