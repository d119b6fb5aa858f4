/**
 * Addresses, settlement and the payment dialog in the browser, against the local mall server.
 */
import type { Locator } from 'playwright-core'
import { describe, expect, test } from 'vitest'
import type { AppSession, OpenOptions } from './fixture'
import { expectText, mallRequest, openLoggedIn, toastShown, top, toSettlement } from './journeys'
import type { AddressWire as WireAddress } from '../src/api/wire/address'

const BUYER = '13800000001'
/**
 * Six digits, one for each box of the password view. The payment test types 111111 as the wrong
 * password first, and at the end looks for this value in localStorage and in the page's text.
 */
const PAY_PASSWORD = '123456'
const DETAIL_PATH = '/pages/my-grouping-detail/my-grouping-detail'

/** The mall as another client sees it, with the buyer's own session. */
const mall = <T>(app: AppSession, token: string, route: string, form?: Record<string, string>) =>
  mallRequest<T>(app.origin, route, { token, form })

/**
 * Gives back the page together with the buyer's token. The token lets a test ask the mall
 * directly, past the page, and compare what is drawn with what is stored.
 */
const loggedIn = (options: OpenOptions = {}) => openLoggedIn(BUYER, options)

const addresses = async (app: AppSession, token: string) => (await mall<{ list: WireAddress[] }>(app, token, 'api/user/address')).data.list

/**
 * Waits for the first card, so the buyer must already have at least one address: with an empty
 * list this would run into its timeout.
 */
async function openAddressManagement(app: AppSession) {
  await top(app).locator('[data-tab="mine"]').click()
  await top(app).getByText('收货地址', { exact: true }).click()
  await top(app).locator('.address-card').first().waitFor()
}

/** Scrolls a picker column to its option with this text by tapping it. */
async function pickOption(column: Locator, text: string) {
  await column.getByText(text, { exact: true }).click()
  // The tap sets the column moving. Waiting for the selected text keeps the next step from reading
  // a following column, or confirming, before this choice has landed.
  await expect.poll(() => column.locator('.van-picker-column__item--selected').innerText()).toBe(text)
}

async function enterDigits(app: AppSession, digits: string) {
  // The keyboard is looked up on the whole page, not inside the page on top or the dialog.
  const keys = app.page.locator('.van-number-keyboard')
  await keys.waitFor()
  // One tap per character, in order, each awaited before the next. The exact match is on the key's
  // whole text.
  for (const d of digits) await keys.locator('.van-key').getByText(d, { exact: true }).tap()
}

async function deleteDigits(app: AppSession, count: number) {
  for (let i = 0; i < count; i++) await app.page.locator('.van-number-keyboard .van-key--delete').tap()
}

/**
 * Counts the dots whose own inline style does not hide them: three digits typed with the other
 * three dots hidden gives 3. Visibility set by a stylesheet would not be noticed.
 */
const filledBoxes = (app: AppSession) =>
  app.page
    .locator('.pay-dialog .van-password-input__item i')
    .evaluateAll((dots) => dots.filter((d) => (d as HTMLElement).style.visibility !== 'hidden').length)

describe('addresses in the browser', () => {
  test('adds an address through the district picker once however often 确认 is tapped, edits, makes it default and deletes it', async () => {
    const { app, token } = await loggedIn()
    // The baseline for this test. Later counts are compared with it (one more after saving, the
    // same after deleting), so the test need not know how many addresses the buyer starts with.
    const before = await addresses(app, token)
    await openAddressManagement(app)
    await expect.poll(() => top(app).locator('.address-card').count()).toBe(before.length)
    await app.screenshot('address-management')

    await top(app)
      .getByRole('button', { name: /添加新地址/ })
      .click()
    await top(app).locator('input[name="name"]').fill('赵六')
    await top(app).locator('input[name="mobile"]').fill('13712345678')
    await top(app).locator('.address-editor__region').click()
    const columns = top(app).locator('.van-picker-column')
    await expect.poll(() => columns.count()).toBe(3)
    // Options near the top of each column, where a finger would tap them without swiping.
    const texts = (i: number) => columns.nth(i).locator('.van-picker-column__item').allInnerTexts()
    // The third province, then the second city and the third district. Each column is read only
    // after the one before it has settled, so the names belong to the choice made. The mall's tree
    // must have that many entries on this path.
    const province = (await texts(0))[2]
    await pickOption(columns.nth(0), province)
    const city = (await texts(1))[1]
    await pickOption(columns.nth(1), city)
    const district = (await texts(2))[2]
    await pickOption(columns.nth(2), district)
    await app.screenshot('address-editor-picker')
    await top(app).locator('.van-picker__confirm').click()
    await expectText(top(app).locator('.address-editor__text'), `${province}-${city}-${district}`)
    await top(app).locator('input[name="address"]').fill('滨江路 66 号 3 栋')
    await app.screenshot('address-editor')

    const submit = top(app).locator('.address-editor__submit')
    await submit.click()
    // A second tap while the save may still be running. force skips Playwright's checks that the
    // button can be clicked, and the catch allows for a button that is already gone.
    await submit.click({ force: true }).catch(() => {})
    await toastShown(app, '保存成功')
    await submit.click({ force: true }).catch(() => {})
    await app.page.waitForURL(/\/pages\/address-management\/address-management$/)
    // Counted after the editor has closed, when all three taps are over: however many of them
    // reached the button, one save was sent.
    expect(app.callsTo('api/user/address-save')).toHaveLength(1)
    const after = await addresses(app, token)
    expect(after).toHaveLength(before.length + 1)
    // The id is given by the mall, so the new record is found by its detail text, which no earlier
    // address may share.
    const created = after.find((a) => a.detail === '滨江路 66 号 3 栋')!
    const firstCard = top(app).locator('.address-card').first()
    await expectText(firstCard.locator('.address-card__name'), '赵六')

    // The new record carries its server id at once: it can be made the default without a reload.
    await firstCard.getByRole('radio').click()
    await expect.poll(() => firstCard.getByRole('radio').getAttribute('aria-checked')).toBe('true')
    expect((await app.waitForCall('api/user/address-default')).form).toMatchObject({ id: String(created.id), is_default: '1' })
    // Polled, because the radio on the screen can change before the mall has stored the default.
    // Number() takes the flag as a number or as text.
    await expect.poll(async () => Number((await addresses(app, token)).find((a) => a.id === created.id)!.is_default)).toBe(1)

    // Found by name from here on, not by position. The edit changes only the detail, so the
    // locator still finds the same card afterwards.
    const card = top(app).locator('.address-card').filter({ hasText: '赵六' })
    await card.getByText('修改', { exact: true }).click()
    await expectText(top(app).locator('.zb-titlebar__title'), '修改收货地址')
    await expectText(top(app).locator('.address-editor__text'), `${province}-${city}-${district}`)
    await top(app).locator('input[name="address"]').fill('滨江路 68 号')
    await top(app).locator('.address-editor__submit').click()
    await app.page.waitForURL(/\/pages\/address-management\/address-management$/)
    await expect.poll(() => card.locator('.address-card__line').innerText()).toBe('滨江路 68 号')
    expect((await addresses(app, token)).find((a) => a.id === created.id)!.detail).toBe('滨江路 68 号')

    await card.getByText('删除', { exact: true }).click()
    await top(app).getByText('确定删除收货地址？').waitFor()
    await top(app).locator('.van-dialog__confirm').click()
    // First the screen, then the mall: the card must be gone from both, which leaves the buyer
    // with as many addresses as before.
    await expect.poll(() => top(app).locator('.address-card').filter({ hasText: '赵六' }).count()).toBe(0)
    await expect.poll(async () => (await addresses(app, token)).length).toBe(before.length)
  })

  test('the editor opened to change an address says so once its code has come, however late', async () => {
    const { app } = await loggedIn()
    // The editor's code held back, as on a slow network or a busy phone: until it comes the title
    // bar shows the route's own title, "添加收货地址".
    let held = 0
    // Set before the editor is opened, since the page asks for this code only once. The pattern
    // leaves the part after the name open, as the build chooses it.
    await app.page.route(/\/assets\/add-receiving-address-[^/]*\.js$/, async (route) => {
      held++
      await new Promise((r) => setTimeout(r, 1500))
      await route.fallback()
    })
    await openAddressManagement(app)
    const card = top(app).locator('.address-card').first()
    const name = await card.locator('.address-card__name').innerText()
    await card.getByText('修改', { exact: true }).click()
    await expectText(top(app).locator('.zb-titlebar__title'), '修改收货地址')
    await expect.poll(() => top(app).locator('input[name="name"]').inputValue()).toBe(name)
    // Proves that the delay really took place. If the pattern matched no file, the checks above
    // could pass without testing a late arrival.
    expect(held).toBe(1)
  })
})

describe('settlement and payment in the browser', () => {
  test('chooses another address, refuses a wrong password with the digits kept, then pays and opens the group order', async () => {
    const { app, token } = await loggedIn()
    // A second address, saved as another client would, from the district tree the mall serves.
    const tree = await mall<{ list: Array<{ id: number; list: Array<{ id: number; list: Array<{ id: number }> }> }> }>(
      app,
      '',
      'api/default/district',
    )
    // The first province, its first city and that city's first district, so the three ids belong
    // together.
    const p = tree.data.list[0]
    const saved = await mall(app, token, 'api/user/address-save', {
      name: '钱七',
      mobile: '13612345678',
      province_id: String(p.id),
      city_id: String(p.list[0].id),
      district_id: String(p.list[0].list[0].id),
      detail: '人民路 1 号',
    })
    expect(saved.code, saved.msg).toBe(0)

    await toSettlement(app)
    const defaultAddress = (await addresses(app, token)).find((a) => Number(a.is_default) === 1)!
    await expect.poll(() => top(app).locator('.settlement__name').innerText()).toBe(defaultAddress.name)
    await app.screenshot('settlement')

    await top(app).locator('.settlement__address').click()
    await app.page.waitForURL(/\/pages\/address-management\/address-management$/)
    // The tap goes to the address line, away from the card's radio and its edit and delete links.
    // Coming from the settlement, it chooses the address and leads back.
    await top(app).locator('.address-card').filter({ hasText: '钱七' }).locator('.address-card__line').click()
    await app.page.waitForURL(/\/pages\/settlement\/settlement$/)
    await expectText(top(app).locator('.settlement__name'), '钱七')

    await top(app).getByRole('button', { name: '立即支付' }).click()
    const dialog = app.page.locator('.pay-dialog')
    await dialog.getByText('余额支付').waitFor()
    await app.screenshot('pay-dialog-methods')
    await dialog.getByText('余额支付').click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await dialog.getByText('请输入支付密码').waitFor()
    // Five digits only, so the picture shows a partly filled view. The sixth, typed below,
    // completes 111111 and sends it.
    await enterDigits(app, '11111')
    await app.screenshot('pay-dialog-password')
    await enterDigits(app, '1')
    await toastShown(app, '支付密码错误')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // form_data is JSON text inside the form, so it is parsed before the address is compared.
    // toEqual allows no defined field besides name and mobile.
    const sent = JSON.parse(app.callsTo('plugin/pintuan/api/v2/order/submit').at(-1)!.form.form_data) as { address: unknown }
    expect(sent.address).toEqual({ name: '钱七', mobile: '13612345678' })

    // Opened again, the password view still holds the six digits as dots.
    await top(app).getByRole('button', { name: '立即支付' }).click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await dialog.getByText('请输入支付密码').waitFor()
    await expect.poll(() => filledBoxes(app)).toBe(6)
    // All six boxes are full, so the old digits must go before the right password can be typed.
    await deleteDigits(app, 6)
    await enterDigits(app, PAY_PASSWORD)
    await app.page.waitForURL((url) => url.pathname === DETAIL_PATH, { timeout: 15000 })

    const stored = await app.page.evaluate(() => Object.values(localStorage).join('\n'))
    expect(stored).not.toContain(PAY_PASSWORD)
    expect(await app.page.locator('body').innerText()).not.toContain(PAY_PASSWORD)
    // Each query entry is a name and value pair. The list must match in order and length: the
    // wrong password once, then the right one.
    expect(app.callsTo('api/payment/pay-buy-balance').map((c) => c.query.find(([k]) => k === 'pay_password')![1])).toEqual([
      '111111',
      PAY_PASSWORD,
    ])
    // Both attempts paid the one order this page submitted.
    expect(app.callsTo('plugin/pintuan/api/v2/order/submit')).toHaveLength(1)

    // Back from the group order: the paid settlement (which took the goods page's place) goes on
    // back to the list instead of offering to pay the same form again.
    await app.page.goBack()
    await app.page.waitForURL(/\/pages\/shopping-grouping\/shopping-grouping$/)
    await expect.poll(() => top(app).getAttribute('data-route')).toBe('/pages/shopping-grouping/shopping-grouping')
    // Still the two calls from before: going back has not started another payment.
    expect(app.callsTo('api/payment/pay-buy-balance')).toHaveLength(2)
  })

  test('pays through the WeChat host: the mini program gets the payment data and the page stays', async () => {
    const { app } = await loggedIn({
      appHost: (() => ({
        os: 'android',
        shareServices: [
          {
            id: 'weixin',
            // Stands in for the host and only records what it is given. It appends to the list, so
            // an earlier launch is not overwritten by a later one.
            launchMiniProgram: (options: unknown) => {
              ;(window as unknown as { launched: unknown[] }).launched = [
                ...((window as unknown as { launched?: unknown[] }).launched ?? []),
                options,
              ]
            },
          },
        ],
      })) as never,
    })
    await toSettlement(app)
    await top(app).getByRole('button', { name: '立即支付' }).click()
    const dialog = app.page.locator('.pay-dialog')
    await dialog.getByText('微信支付').click()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => app.page.evaluate(() => ((window as unknown as { launched?: unknown[] }).launched ?? []).length)).toBe(1)
    const [launched] = (await app.page.evaluate(() => (window as unknown as { launched: unknown[] }).launched)) as Array<{
      id: string
      path: string
      type: number
    }>
    const prefix = 'pages/app-pay/app-pay?data='
    expect(launched.type).toBe(0)
    expect(launched.path.startsWith(prefix)).toBe(true)
    const payData = app.callsTo('api/payment/pay-data').at(-1)!
    expect(payData.query).toContainEqual(['pay_type', 'wechat'])
    // What follows the 27 characters of the prefix must parse as JSON and be an object. The empty
    // pattern asks nothing about its fields.
    expect(JSON.parse(launched.path.slice(prefix.length))).toMatchObject({})
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(new URL(app.page.url()).pathname).toBe('/pages/settlement/settlement')
  })
})
