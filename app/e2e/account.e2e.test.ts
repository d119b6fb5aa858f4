/*
 * Walks the account flows through a browser against the local mall server, and also inspects the
 * built scripts on disk without one. The steps of a journey share one session and one account, so
 * their order matters: the number registered first is the one found after the restart, and the
 * password taken from its SMS is the one used after the logout. Progress is judged from several
 * sides: the page sections in the DOM, the login record in local storage, and the calls the
 * session recorded. The check on the scripts reads the build output, so a build must exist before
 * it runs.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { appDist, openApp, type AppSession } from './fixture'
import { picturesLoaded, REWARDS_ROUTE as REWARDS, toastShown, top } from './journeys'

/**
 * Counts every page section in the DOM, not just the visible one, which is how a page opened on
 * top of others is told from one that replaced them.
 */
const openPages = (app: AppSession) => app.page.locator('section.zb-page').count()
const storedLogin = (app: AppSession) =>
  app.page.evaluate(() => {
    // The value is JSON inside a JSON string, so one parse would yield only text and the field
    // checks would fail. A missing key gives null, which is what the logout check waits for.
    const raw = localStorage.getItem('zb:userInfo')
    return raw ? (JSON.parse(JSON.parse(raw) as string) as Record<string, unknown>) : null
  })

async function tapTab(app: AppSession, tab: string) {
  await top(app).locator(`[data-tab="${tab}"]`).click()
}

describe('account in the browser', () => {
  test('a new user registers, stays logged in across a restart, and logs out from account settings', async () => {
    const mobile = '13900000123'
    const app = await openApp({ server: true, storage: { launchFlag: true } })
    await top(app).locator('.home').waitFor()

    // Logged out, "我" asks for a login; the first login page shows the privacy notice.
    await tapTab(app, 'mine')
    await toastShown(app, '请先登录')
    await top(app).locator('.notice').waitFor()
    await picturesLoaded(app)
    await app.screenshot('login-notice')
    await top(app).getByRole('button', { name: '同意', exact: true }).click()
    await expect.poll(() => top(app).locator('.notice').count()).toBe(0)
    await top(app).locator('input[name="mobile"]').waitFor()
    await app.screenshot('login-password')

    await top(app).getByText('手机号快速注册').click()
    const register = top(app).locator('.register')
    await register.waitFor()
    await register.locator('.register__captcha img').waitFor()
    await picturesLoaded(app)
    // Asked for only after the picture has loaded, so the answer belongs to the captcha on show.
    // The context's request object shares cookies with the page, so the server sees both as the
    // same browser.
    const { answer } = (await (await app.context.request.get(app.origin + '/dev/captcha')).json()) as { answer: string | null }
    expect(answer).toBeTruthy()

    await register.locator('input[name="mobile"]').fill(mobile)
    await register.locator('input[name="pic_captcha"]').fill(answer!)
    await register.locator('.register__sms').click()
    await toastShown(app, '验证码已发送')
    // The pattern accepts 50 to 59 seconds: "59秒后重新发送" matches, "49秒后重新发送" does not. It proves
    // that the countdown has started, and must be seen within its first ten seconds.
    await register.locator('.register__sms', { hasText: /^\s*5\d秒后重新发送\s*$/ }).waitFor()
    const { code } = (await app.dev(`/dev/sms?mobile=${mobile}`)) as { code: string | null }
    expect(code).toMatch(/^\d{4,6}$/)
    await register.locator('input[name="sms_captcha"]').fill(code!)
    await app.screenshot('register-countdown')

    await register.getByRole('button', { name: '完成' }).click()
    await top(app).locator('.home').waitFor()
    // Three pages are mounted, so the earlier ones stay beneath the new home page; after the
    // logout further down just one is left.
    await expect.poll(() => openPages(app)).toBe(3)
    await expect.poll(() => storedLogin(app)).toMatchObject({ loginStatus: true, access_token: expect.any(String) })

    // A restart finds the stored login: "我" opens the personal centre in place of the home page.
    await app.restart('/')
    await top(app).locator('.home').waitFor()
    await tapTab(app, 'mine')
    const mine = top(app).locator('.mine')
    // The nickname ends in the last four digits of the number: 13900000123 gives 用户0123.
    await mine.locator('.mine__nickname', { hasText: `用户${mobile.slice(-4)}` }).waitFor()
    await expect.poll(() => openPages(app)).toBe(1)
    await picturesLoaded(app)
    await app.screenshot('mine')
    // The last row of services stays clear of the tab bar.
    await top(app)
      .locator('.zb-page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Boxes are measured against the viewport, so the body has to be scrolled to its end first.
    // The lower edge of the last entry, y plus height, may touch the top of the tab bar but not
    // pass it.
    const lastEntry = await mine.locator('.block__entry').last().boundingBox()
    const tabbar = await top(app).locator('.tabbar').boundingBox()
    expect(lastEntry!.y + lastEntry!.height).toBeLessThanOrEqual(tabbar!.y)
    await app.screenshot('mine-bottom')
    await top(app)
      .locator('.zb-page__body')
      .evaluate((el) => el.scrollTo(0, 0))

    await mine.getByRole('link', { name: '账户设置' }).click()
    const settings = top(app).locator('.settings')
    await settings.waitFor()
    await expect.poll(() => settings.locator('.settings__row', { hasText: '绑定手机号' }).textContent()).toContain(`已绑定${mobile}`)
    await app.screenshot('account-settings')

    await settings.getByText('用户协议', { exact: true }).click()
    await top(app).locator('.agreement').waitFor()
    await app.screenshot('user-agreement')
    await app.page.goBack()
    await settings.getByText('隐私政策', { exact: true }).click()
    await top(app).locator('.policy').waitFor()
    await app.screenshot('privacy-policy')
    await app.page.goBack()
    await settings.waitFor()

    // Both counts are taken before the logout, as baselines for what the next home page calls.
    // Requiring at least one reward call keeps the later comparison from passing as zero against
    // zero.
    const rewardCalls = app.callsTo(REWARDS).length
    expect(rewardCalls).toBeGreaterThan(0)
    const bannerCalls = app.callsTo('api/index/banner').length
    await settings.getByRole('button', { name: '退出登录' }).click()
    await toastShown(app, '退出登录成功')
    await top(app).locator('.home').waitFor()
    await expect.poll(() => openPages(app)).toBe(1)
    await expect.poll(() => storedLogin(app)).toBeNull()
    // The new home page loads again, but asks for no rewards now that nobody is logged in.
    await app.waitForCall('api/index/banner', { count: bannerCalls + 1 })
    // That a call did not happen can only be checked once the new home page has begun loading,
    // hence the wait for the banner call first.
    expect(app.callsTo(REWARDS)).toHaveLength(rewardCalls)

    await tapTab(app, 'mine')
    await toastShown(app, '请先登录')
    await top(app).locator('input[name="mobile"]').waitFor()
    await app.page.waitForURL(/\/pages\/login\/login$/)

    // Registration sent the initial password by SMS: the password login works after the logout.
    const { messages } = (await app.dev(`/dev/sms?mobile=${mobile}`)) as { messages: string[] }
    // The newest message is the last in the list. Without a match the password is undefined, and
    // the next check then fails with all the messages printed as its explanation.
    const password = /初始登录密码为 ([a-z0-9]+)/.exec(messages.at(-1) ?? '')?.[1]
    expect(password, messages.join(' / ')).toBeTruthy()
    await top(app).locator('input[name="mobile"]').fill(mobile)
    await top(app).locator('input[name="password"]').fill(password!)
    await top(app).locator('.agreement__tick').click()
    await top(app).getByRole('button', { name: '登入' }).click()
    await top(app).locator('.home').waitFor()
    // The nickname shows that the password led back to the account registered above, not just to
    // some valid login.
    await expect.poll(() => storedLogin(app)).toMatchObject({ loginStatus: true, nickname: `用户${mobile.slice(-4)}` })
  })

  test('WeChat login through the phone host pushes the home page over the login page', async () => {
    const app = await openApp({
      server: true,
      open: false,
      storage: { launchFlag: true, alertOnce: true },
      appHostArg: { openid: 'o_e2e_wechat_7788' },
      appHost: ((arg: { openid: string }) => ({
        os: 'android',
        shareServices: [
          {
            id: 'weixin',
            // Stands for the WeChat app: the local mall issues the grant it then accepts.
            authorize: () =>
              fetch('/dev/wechat/authorize?openid=' + encodeURIComponent(arg.openid), { credentials: 'same-origin' })
                .then((r) => r.json())
                .then((g: { access_token: string; openid: string }) => ({ access_token: g.access_token, openid: g.openid })),
          },
        ],
      })) as never,
    })
    // Posted before the first page load, which is why the app was created with open: false: the
    // page then meets this setting from the start.
    await app.dev('/dev/login-status?value=0', { method: 'POST' })
    await app.goto('/')
    await top(app).locator('.home').waitFor()
    await tapTab(app, 'mine')

    const box = top(app).locator('.login__wechat')
    await box.waitFor()
    await picturesLoaded(app)
    await app.screenshot('login-wechat')
    await box.getByRole('button', { name: '微信登录' }).click()
    // The first tap is made with the box unticked on purpose: it must be refused with a toast, and
    // the same button works once the box is ticked.
    await toastShown(app, '请先勾选同意《用户协议》与《隐私政策》')

    await box.getByRole('checkbox').click()
    await box.getByRole('button', { name: '微信登录' }).click()
    await top(app).locator('.home').waitFor()
    await expect.poll(() => openPages(app)).toBe(3)
    // The openid given to the simulated host must arrive unchanged in the login form; its last
    // four characters then appear in the nickname, 微信用户7788.
    expect(app.callsTo('mobile/passport/wechat-login')[0].form.openid).toBe('o_e2e_wechat_7788')

    await tapTab(app, 'mine')
    await top(app).locator('.mine__nickname', { hasText: '微信用户7788' }).waitFor()
  })

  test('the legal texts ship only in the chunks of their own pages', () => {
    const assets = join(appDist, 'assets')
    const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'))
    const holding = (phrase: string) => scripts.filter((f) => readFileSync(join(assets, f), 'utf8').includes(phrase))
    // Picks the first line with more than 20 characters and keeps its first 20 as a fingerprint of
    // the text. Short lines are passed over because a title such as 用户协议 also appears as a label
    // elsewhere in the app.
    const firstLine = (name: string) =>
      readFileSync(new URL(`../src/data/legal/${name}`, import.meta.url), 'utf8')
        .split('\n')
        .find((l) => l.trim().length > 20)!
        .slice(0, 20)
    // The list must hold exactly one script. A copy in a shared chunk would make it longer, and a
    // text missing from the build would leave it empty; both fail.
    expect(holding(firstLine('user-agreement.txt'))).toEqual([expect.stringMatching(/^user-agreement/)])
    expect(holding(firstLine('privacy-policy.txt'))).toEqual([expect.stringMatching(/^privacy-policy/)])
  })
})
