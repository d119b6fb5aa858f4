/*
 * Runs the account settings page inside the test harness and checks what it shows, where its rows
 * lead and how logging out unfolds over time. openSettings must be awaited first in a test,
 * because it fills the shared `h` that note and the assertions read. From there a test taps a row
 * or button, lets the page settle, and reads the DOM, the user store or the page stack. Time is
 * faked, so the logout delay passes only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { useUserStore } from '../../src/store'
import type { ProfileFields } from '../../src/store/modules/user'
import { type Harness, pageTestLifecycle } from '../harness'
import { BELOW, openOver } from '../fixtures/forms'

const SETTINGS = '/pages/account-settings/account-settings'

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

/** Account settings opened over other pages, with the profile fields the personal centre left. */
async function openSettings(fields: ProfileFields | null) {
  // Every call a page below might make is left unanswered: this page makes none.
  h = await openOver(['/pages/privacy-policy/privacy-policy', SETTINGS], {
    fields,
    before: (app) => app.platform.answer(() => true, { never: true }),
  })
  return h
}

/**
 * Finds a row by its exact title and returns the text of its note. A missing row throws, so a null
 * result can only mean that the row exists but has no note element.
 */
const note = (title: string) => {
  const row = h!.all('.settings__row').find((r) => r.querySelector('.settings__title')?.textContent === title)
  if (!row) throw new Error(`no row ${title}`)
  return row.querySelector('.settings__note')?.textContent ?? null
}

describe('account settings: status texts', () => {
  // The last case passes null instead of a profile. It shares the unverified text with the second
  // case, but must not claim 未绑定, which is shown only for a loaded profile without a number.
  it.each([
    ['a verified user', { certification: true, mobile: '13800000001' }, '已实名认证', '已绑定13800000001'],
    ['an unverified user without a number', { certification: false, mobile: '' }, '实名认证', '未绑定'],
    ['a profile not loaded in this run', null, '实名认证', ''],
  ])('%s sees "%s" / "%s"', async (_name, fields, certification, mobile) => {
    await openSettings(fields)
    expect(note('我的资料')).toBe(certification)
    expect(note('绑定手机号')).toBe(mobile)
  })

  it('computes them once: coming back after a change shows the old texts', async () => {
    await openSettings({ certification: false, mobile: '' })
    await h!.tap('我的资料')
    // The profile changes while another page lies on top, so the settings page is still in the
    // stack and going back returns to it rather than opening a new one.
    useUserStore(h!.shell.pinia).setProfile({ certification: true, mobile: '13800000002' })
    h!.shell.navigator.back(1)
    await h!.flush()
    expect([note('我的资料'), note('绑定手机号')]).toEqual(['实名认证', '未绑定'])
  })
})

describe('account settings: rows', () => {
  it.each([
    ['我的资料', '/pages/real-name-verification/real-name-verification'],
    ['绑定手机号', '/pages/binding-mobile-number/binding-mobile-number'],
    ['地址管理', '/pages/address-management/address-management'],
    ['支付设置', '/pages/payment-settings/payment-settings'],
    ['我的银行卡', '/pages/my-bankcard/my-bankcard'],
    ['用户协议', '/pages/user-agreement/user-agreement'],
    ['隐私政策', '/pages/privacy-policy/privacy-policy'],
  ])('"%s" pushes %s', async (title, route) => {
    await openSettings(null)
    await h!.tap(title)
    // Checking the last two entries shows that the settings page stays directly below the new one.
    // For 隐私政策 the same route already lies under the settings page, and a second entry is still
    // pushed.
    expect(h!.stack().slice(-2)).toEqual([SETTINGS, route])
  })

  it('shows the rows in two groups, with "支付密码" beside "支付设置"', async () => {
    await openSettings(null)
    const groups = h!.all('.settings__group').map((g) => [...g.querySelectorAll('.settings__title')].map((t) => t.textContent))
    expect(groups).toEqual([
      ['我的资料', '绑定手机号', '地址管理'],
      ['支付设置', '我的银行卡', '用户协议', '隐私政策'],
    ])
    expect(note('支付设置')).toBe('支付密码')
    expect(note('地址管理')).toBeNull()
  })
})

describe('account settings: logout', () => {
  it('signs out at once and relaunches home 1000 ms later, closing every page', async () => {
    await openSettings({ certification: true, mobile: '13800000001' })
    await h!.tap('退出登录')
    const user = useUserStore(h!.shell.pinia)
    // Checked before the clock moves: the session is gone as soon as the tap is handled, and only
    // the change of page waits.
    expect([user.loginStatus, user.token, user.userInfo]).toEqual([false, null, {}])
    expect(h!.platform.stored.has('userInfo')).toBe(false)
    expect(h!.feedback).toContainEqual(['successToast', '退出登录成功'])

    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms; until then all three pages are
    // still open.
    vi.advanceTimersByTime(999)
    await h!.flush()
    expect(h!.stack()).toEqual([BELOW, '/pages/privacy-policy/privacy-policy', SETTINGS])
    vi.advanceTimersByTime(1)
    await h!.flush()
    expect(h!.stack()).toEqual(['/pages/index/index'])

    // Back from the new home page leaves the application: there is nothing beneath it.
    h!.platform.pressBack()
    await h!.flush()
    expect(h!.stack()).toEqual(['/pages/index/index'])
  })

  it('a second tap during the delay relaunches only once', async () => {
    await openSettings(null)
    let relaunches = 0
    // Two relaunches would leave the same stack as one, so the test counts the navigator's changes
    // instead of comparing stacks.
    h!.shell.navigator.subscribe((change) => {
      if (change.action === 'relaunch') relaunches++
    })
    await h!.tap('退出登录')
    await h!.tap('退出登录')
    vi.advanceTimersByTime(1000)
    await h!.flush()
    expect(relaunches).toBe(1)
  })

  it('still lands on the home page when the user goes back during the delay', async () => {
    await openSettings(null)
    await h!.tap('退出登录')
    // The settings page is closed before the timer fires, so the pending relaunch must not depend
    // on that page still being open.
    h!.shell.navigator.back(1)
    vi.advanceTimersByTime(1000)
    await h!.flush()
    expect(h!.stack()).toEqual(['/pages/index/index'])
  })
})
