/**
 * Dialogs and popups that a tap opens come after their page: a tap made before their code has
 * arrived opens them once it does, with what the tap chose.
 */
import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { relaunchRoute, type AppSession } from './fixture'
import { openLoggedIn, top } from './journeys'

const BUYER = '13800000001'

/** The first goods of the mall that are no group buy, as a detail route. */
function goodsDetailRoute(app: AppSession): string {
  const db = new Database(app.mall!.dbFile, { readonly: true, fileMustExist: true })
  try {
    const goods = db.prepare('SELECT id, mch_id FROM goods WHERE is_pintuan = 0 ORDER BY id LIMIT 1').get() as {
      id: number
      mch_id: number
    }
    return `/pages/shopping-detail/shopping-detail?id=${goods.id}&mch_id=${goods.mch_id}`
  } finally {
    db.close()
  }
}

interface Case {
  name: string
  /** The part's own script. */
  part: RegExp
  route: (app: AppSession) => string
  /** Something the page draws once its data has come. */
  drawn: string
  tap: (app: AppSession) => Promise<void>
  /** What the opened part shows. */
  opened: (app: AppSession) => Promise<void>
}

const cases: Case[] = [
  {
    name: 'the goods detail’s option popup',
    part: /\/assets\/OptionPopup-[^/]*\.js$/,
    route: goodsDetailRoute,
    drawn: '.title-block__name',
    tap: (app) => top(app).locator('[data-test="buy"]').click(),
    opened: async (app) => {
      const popup = top(app).locator('[data-test="option-popup"]')
      await popup.waitFor()
      await expect.poll(() => popup.locator('[data-test="option-chip"]').count()).toBeGreaterThan(0)
    },
  },
  {
    name: 'the address list’s delete question',
    part: /\/assets\/DeleteDialog-[^/]*\.js$/,
    route: () => '/pages/address-management/address-management',
    drawn: '.address-card',
    tap: (app) => top(app).locator('.address-card').first().getByText('删除', { exact: true }).click(),
    opened: async (app) => {
      await top(app).locator('.van-dialog').getByText('确定删除收货地址？').waitFor()
    },
  },
  {
    name: 'the withdrawal’s method choice',
    part: /\/assets\/WithdrawalDialogs-[^/]*\.js$/,
    route: () => '/pages/share-withdrawal/share-withdrawal?withdrawable_commission=10.00',
    drawn: '.figures__account',
    tap: (app) => top(app).locator('.method').click(),
    opened: async (app) => {
      await app.page.locator('.share-withdrawal__methods .van-cell').click()
      await app.page.locator('.share-withdrawal__methods').getByRole('button', { name: '确认' }).click()
      await expect.poll(() => top(app).locator('.method__chosen').innerText()).toBe('余额')
    },
  },
]

describe('parts a tap opens, fetched after their page', () => {
  test.each(cases)('$name opens when tapped before its code has come', async ({ part, route, drawn, tap, opened }) => {
    const { app } = await openLoggedIn(BUYER)
    let asked = 0
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await app.context.route(part, async (r) => {
      asked++
      await released
      await r.fallback()
    })
    await relaunchRoute(app.page, route(app))
    await top(app).locator(drawn).first().waitFor()
    await tap(app)
    // The part's code is asked for (by the idle fetch or by the tap) and held back: nothing opens yet.
    await expect.poll(() => asked).toBeGreaterThan(0)
    expect(await app.page.locator('.van-popup:visible, [data-test="option-popup"]:visible').count()).toBe(0)
    release()
    await opened(app)
  })
})
