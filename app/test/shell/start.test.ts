/*
 * Starts the whole app on a memory platform with chosen stored values and checks where it lands,
 * who is logged in and what was written back. Storage given to the harness acts as the leftovers
 * of an earlier run: launchFlag decides between guide and home page, userInfo decides the login
 * state. The user store is then read through the app's own pinia, since another instance would
 * hold separate state.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useUserStore } from '../../src/store'
import { demoLogin, startApp, storedLogin, type Harness } from '../harness'
import { createMemoryPlatform } from '../../src/shell/platform/memory'

let h: Harness | undefined
afterEach(() => h?.stop())

/**
 * Adds the replies to the platform it is given and returns that same one, so a platform with its
 * own upgrade service can be passed in too.
 */
const home = (platform = createMemoryPlatform()) => {
  platform.answer(/^api\/index\//, { body: { code: 0, msg: '', data: { list: [] } } })
  platform.answer('plugin/pintuan/api/v2/order/user-hb-list', { body: { code: 100, msg: '', data: {} } })
  return platform
}

describe('application start', () => {
  it('opens the guide on the first start with launchFlag already set', async () => {
    h = await startApp()
    expect(h.stack()).toEqual(['/pages/guide/guide'])
    // The flag is written when the guide opens, not when it is finished, so an app killed in the
    // guide goes to the home page next time.
    expect(h.platform.stored.get('launchFlag')).toBe('true')
  })

  it('opens the guide on a first start whose storage is full', async () => {
    const platform = createMemoryPlatform()
    // Replaced before the start, so the very first write already fails. The flag cannot be kept,
    // but the start must go on without an error toast.
    platform.storage.write = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    h = await startApp({ platform })
    expect(h.stack()).toEqual(['/pages/guide/guide'])
    expect(h.feedback.filter(([m]) => m === 'errorToast')).toEqual([])
  })

  it('opens the home page once launchFlag is set, also after the app was killed in the guide', async () => {
    h = await startApp({ platform: home(), storage: { launchFlag: 'true' } })
    expect(h.stack()).toEqual(['/pages/index/index'])
  })

  it('restores login state and token on restart, but not the record', async () => {
    h = await startApp({ platform: home(), storage: { launchFlag: 'true', ...storedLogin() } })
    const user = useUserStore(h.shell.pinia)
    expect(user.loginStatus).toBe(true)
    expect(user.token).toBe(demoLogin.access_token)
    // The stored record yields the login state and the token; its other fields do not go into
    // userInfo at start.
    expect(user.userInfo).toEqual({})
  })

  // The outer quotes belong to the stored form of a text: '"[1,2]"' holds the text [1,2], which
  // parses well but gives a list. All three rows must end logged out on the home page, not in a
  // failed start.
  it.each([
    ['not JSON', '"{broken"'],
    ['JSON but not a record', '"[1,2]"'],
    ['an empty text', '""'],
  ])('starts logged out when the stored record is %s', async (_name, raw) => {
    h = await startApp({ platform: home(), storage: { launchFlag: 'true', userInfo: raw } })
    const user = useUserStore(h.shell.pinia)
    expect(user.loginStatus).toBe(false)
    expect(user.token).toBeNull()
    expect(h.stack()).toEqual(['/pages/index/index'])
  })

  it('shows the upgrade prompt when the service reports a newer version, and not otherwise', async () => {
    const shown: string[] = []
    const withUpdate = home(
      createMemoryPlatform({
        upgrade: { checkForUpdate: async () => ({ result: { code: 1 } }), showUpgradePrompt: () => shown.push('prompt') },
      }),
    )
    h = await startApp({ platform: withUpdate, storage: { launchFlag: 'true' } })
    expect(shown).toEqual(['prompt'])
    // afterEach stops whichever app h holds last, so the first one is stopped here before h is
    // overwritten.
    h.stop()
    const failing = home(
      createMemoryPlatform({
        upgrade: { checkForUpdate: async () => Promise.reject(new Error('offline')), showUpgradePrompt: () => shown.push('again') },
      }),
    )
    h = await startApp({ platform: failing, storage: { launchFlag: 'true' } })
    // Still the one prompt from the first app: a failed check counts as no update and stays
    // silent.
    expect(shown).toEqual(['prompt'])
    expect(h.feedback).not.toContainEqual(['errorToast', 'offline'])
  })
})

describe('user store', () => {
  it('replaces a stored record entirely on a new login and removes it on logout', async () => {
    // old_field is there to reveal merging; if sign kept any of the old record, the exact
    // comparison below would fail.
    h = await startApp({ platform: home(), storage: { launchFlag: 'true', ...storedLogin({ ...demoLogin, old_field: 'x' }) } })
    const user = useUserStore(h.shell.pinia)
    user.sign({ access_token: 'new', avatar: 'a.png', nickname: 'n' })
    expect(JSON.parse(h.shell.storage.get('userInfo') as string)).toEqual({
      access_token: 'new',
      avatar: 'a.png',
      nickname: 'n',
      loginStatus: true,
    })
    expect(user.userInfo.loginStatus).toBe(true)
    user.signOut()
    // The key itself is gone, not set to an empty text.
    expect(h.platform.stored.has('userInfo')).toBe(false)
    expect([user.loginStatus, user.token, user.userInfo]).toEqual([false, null, {}])
  })
})
