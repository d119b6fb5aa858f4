/*
 * Logs in over plain HTTP, seeds that login into the page's storage, then walks from home to the
 * address entry, printing page errors and the elements drawn with the icon font. It makes no
 * assertions of its own.
 */
import { test } from 'vitest'
import { openApp } from './fixture'
test('dbg', async () => {
  const app = await openApp({ server: true, open: false, allowErrors: [/alicdn/] })
  const res = await fetch(`${app.origin}/web/index.php?_mall_id=2&r=api/passport/loginmob`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'type=username&mobile=13800000001&password=demo123456' })
  const token = ((await res.json()) as { data: { access_token: string } }).data.access_token
  // Init scripts run on every page load, so the e2e:l mark keeps later loads from overwriting what
  // the app has stored since. The value is stringified twice: storage holds a JSON string whose
  // content is itself JSON.
  await app.page.addInitScript(([v]) => { if (localStorage.getItem('e2e:l')) return; localStorage.setItem('zb:userInfo', v); localStorage.setItem('zb:launchFlag', 'true'); localStorage.setItem('e2e:l', '1') }, [JSON.stringify(JSON.stringify({ access_token: token, nickname: '', avatar: '', loginStatus: true }))])
  await app.goto('/')
  await app.page.locator('.home').waitFor()
  await app.page.waitForTimeout(1500)
  const r = app.page.locator('.reward-popup'); if (await r.isVisible()) await r.click({ position: { x: 5, y: 5 } })
  console.log('home errors', app.errors)
  await app.page.locator('section.zb-page:visible [data-tab="mine"]').click()
  await app.page.locator('section.zb-page:visible').last().getByText('收货地址', { exact: true }).click()
  await app.page.waitForTimeout(1500)
  console.log(await app.page.evaluate(() => [...document.querySelectorAll('*')].filter((e) => getComputedStyle(e).fontFamily.includes('vant-icon')).map((e) => e.outerHTML.slice(0, 200))))
  console.log('errors', app.errors)
})
