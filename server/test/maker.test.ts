/*
 * Tests the referral side of the mall: the team, the commission on its orders, its withdrawal, and
 * the poster that brings in new members. Commission is fixed when an order is paid, becomes
 * withdrawable on receipt, waits for review once requested, and ends in the balance or goes back.
 * The seed already holds such records, so the money tests compare figures taken before and after,
 * in whole cents. Rows are written straight to the database where a test needs a state that is
 * slow to reach through routes. The poster tests read the drawn pixels and follow the invitation
 * link through to registration.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { balanceCents, call, clockFrom, dbOf, login, setup, signedIn, userIdOf, type Answer } from './helper'
import { orderForm, payBalance, submitAndPoll } from './flow'
import { zonedTime } from '../src/clock'
import { settings } from '../src/settings'
import sharp from 'sharp'
import { POSTER, drawPoster, posterKey } from '../src/domain/poster'
import { payCommissionCash, reviewCommissionCash } from '../src/domain/maker'

type App = Awaited<ReturnType<typeof setup>>

/** A PNG as RGBA pixels. */
async function pixels(png: Buffer) {
  // Forcing an alpha channel gives four bytes for each pixel, row by row, so the pixel at x, y
  // starts at (y * width + x) * 4.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, height: info.height, data }
}
/**
 * Rounding is needed because the product can fall just short: 1.15 * 100 gives 114.99999999999999,
 * which must become 115.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

/**
 * Reads the four commission sums as a user sees them. In cents they can be added and compared
 * exactly.
 */
async function figures(app: App, token: string) {
  const b = (await call(app, 'api/share/brokerage', { token })).body.data.list
  return { total: cents(b.total_money), money: cents(b.money), cashed: cents(b.cash_money), pending: cents(b.un_pay) }
}

/**
 * Inserts a user directly, without registration. The joining time is set only together with a
 * parent, and the returned id can be the parent of the next user.
 */
function addUser(app: App, nickname: string, parentId: number | null, at: number): number {
  return Number(
    dbOf(app)
      .prepare('INSERT INTO users (nickname, avatar, parent_id, junior_at, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(nickname, '/uploads/avatar/3.png', parentId, parentId ? at : null, at).lastInsertRowid,
  )
}

describe('team', () => {
  // Builds the chain 一级甲, 二级, 三级, 四级 below the user, with 一级乙 beside the first. The levels then
  // hold 2, 1 and 1, and the fourth must appear nowhere.
  it('counts three levels of referrals and no further', async () => {
    const { app, token, uid: me } = await signedIn('13800000006')
    const now = app.services.clock.now()
    const a = addUser(app, '一级甲', me, now - 5000)
    addUser(app, '一级乙', me, now - 4000)
    const b = addUser(app, '二级', a, now - 3000)
    const c = addUser(app, '三级', b, now - 2000)
    addUser(app, '四级', c, now - 1000)
    const team = async (status: number) => (await call(app, 'api/share/team', { token, query: { status, page: 1 } })).body.data
    const one = await team(1)
    expect(one).toMatchObject({ first_count: 2, second_count: 1, third_count: 1 })
    // The newer member comes first: 一级乙 joined 4 seconds ago and 一级甲 5.
    expect(one.list.map((m: { nickname: string }) => m.nickname)).toEqual(['一级乙', '一级甲'])
    // A member's own count covers direct referrals alone: 二级 counts for 一级甲, but 三级 below it does
    // not.
    expect(one.list.find((m: { id: number }) => m.id === a)).toMatchObject({ peopleCount: 1, orderCount: 0, orderPrice: '0.00' })
    expect((await team(2)).list.map((m: { id: number }) => m.id)).toEqual([b])
    expect((await team(3)).list.map((m: { id: number }) => m.id)).toEqual([c])
    // 2 + 1 + 1; a fifth would mean that the fourth level was counted.
    expect((await call(app, 'api/share/index', { token })).body.data.list.team_count).toBe(4)
  })

  it('shows an empty first level for a user nobody joined through', async () => {
    const app = await setup()
    const token = await login(app, '13800000004')
    // Detaches any users the seed placed under this one, so the team is empty whatever the seed
    // holds.
    dbOf(app).prepare('UPDATE users SET parent_id = NULL WHERE parent_id = ?').run(userIdOf(app, '13800000004'))
    expect((await call(app, 'api/share/team', { token, query: { status: 1, page: 1 } })).body.data).toEqual({
      list: [],
      first_count: 0,
      second_count: 0,
      third_count: 0,
    })
  })
})

describe('commission on team orders', () => {
  // Follows one order from submission to receipt and looks at it from the third level above the
  // buyer, whose share is 1%. The routes are called in the order's own sequence, because each step
  // checks what the one before it left.
  it('is earned on payment by three levels above the buyer and settles on receipt', async () => {
    const app = await setup()
    const db = dbOf(app)
    const buyer = userIdOf(app, '13800000004')
    const buyerToken = await login(app, '13800000004')
    const makerToken = await login(app) // three levels above the buyer
    const goods = db
      .prepare('SELECT id FROM goods WHERE is_pintuan = 0 AND price_cents < 80000 ORDER BY price_cents DESC LIMIT 1')
      .get() as { id: number }
    // The maker has seeded commission already, so later checks use the difference from these
    // figures.
    const before = await figures(app, makerToken)
    const unsettledBefore = cents((await call(app, 'api/share/index', { token: makerToken })).body.data.list.order_money_un)

    const id = await submitAndPoll(app, buyerToken, 'buy', orderForm(app, buyer, goods.id))
    const price = (db.prepare('SELECT total_pay_cents AS p FROM orders WHERE id = ?').get(id) as { p: number }).p
    const waiting = (await call(app, 'api/share/share-order', { token: makerToken, query: { status: 1, page: 1 } })).body.data.list
    // The share is shown before payment, though no money is due yet. It is rounded down to a cent:
    // a price of 12345 cents gives 123, shown as 1.23.
    expect(waiting[0]).toMatchObject({
      status: '待付款',
      share_status: '待结算',
      share_money: (Math.floor(price * 0.01) / 100).toFixed(2),
      nickname: '赵静',
    })

    expect((await payBalance(app, buyerToken, id)).body.code).toBe(0)
    const rows = db.prepare('SELECT level, amount_cents FROM commissions WHERE order_id = ? ORDER BY level').all(id)
    // The rates are in thousandths, 3%, 2% and 1% from the nearest level up, each rounded down by
    // itself. A price of 12345 cents gives 370, 246 and 123.
    expect(rows).toEqual([1, 2, 3].map((level) => ({ level, amount_cents: Math.floor((price * [30, 20, 10][level - 1]) / 1000) })))
    const paid = (await call(app, 'api/share/share-order', { token: makerToken, query: { status: 2, page: 1 } })).body.data.list[0]
    expect(paid).toMatchObject({ status: '已付款', share_status: '待结算', share_money: (Math.floor(price * 0.01) / 100).toFixed(2) })
    // Payment adds the share to the unsettled sum, which counts orders that are paid but not yet
    // received.
    expect(cents((await call(app, 'api/share/index', { token: makerToken })).body.data.list.order_money_un)).toBe(
      unsettledBefore + Math.floor(price * 0.01),
    )
    // Nothing can be withdrawn yet: the goods have been paid for but not received.
    expect((await figures(app, makerToken)).money).toBe(before.money)

    // Marks the order as shipped by hand, so that the buyer can confirm receipt in the next step.
    db.prepare("UPDATE orders SET state = 'shipped', send_time = ? WHERE id = ?").run(app.services.clock.now(), id)
    expect((await call(app, 'api/order/confirm', { token: buyerToken, query: { id } })).body.code).toBe(0)
    const done = (await call(app, 'api/share/share-order', { token: makerToken, query: { status: 3, page: 1 } })).body.data.list[0]
    expect(done).toMatchObject({ status: '已完成', share_status: '已结算' })
    const after = await figures(app, makerToken)
    // Settling raises the withdrawable sum and the total by the same amount, so the total still
    // equals the sum of its parts.
    expect(after.money - before.money).toBe(Math.floor(price * 0.01))
    expect(after.total - before.total).toBe(Math.floor(price * 0.01))
  })
})

describe('commission withdrawal', () => {
  // Sends the amount as typed text, so that malformed amounts reach the route unchanged.
  const cash = (app: App, token: string, price: string, type = 'balance') =>
    call(app, 'api/share/cash', { token, form: { price, type, name: '', mobile: '', bank_name: '' } })

  it('keeps the totals whole: total = withdrawable + withdrawn + waiting for payment', async () => {
    const app = await setup()
    const token = await login(app)
    const f = await figures(app, token)
    // The seed must fill both parts, or the sum below would hold without testing them.
    expect(f.cashed).toBeGreaterThan(0)
    expect(f.pending).toBeGreaterThan(0)
    expect(f.total).toBe(f.money + f.cashed + f.pending)
  })

  it('refuses a missing method, a bad amount, more than the commission or than today’s platform remainder', async () => {
    const app = await setup()
    const token = await login(app)
    const { money } = await figures(app, token)
    // Each row breaks one rule and leaves the others intact. The last asks for a single cent more
    // than there is: with 5000 cents withdrawable it sends 50.01.
    const refusals: [string, string, RegExp][] = [
      ['10', '', /请选择提现方式/],
      ['10', 'wechat', /不支持该提现方式/],
      ['', 'balance', /请输入提现金额/],
      ['0', 'balance', /必须大于0/],
      ['1.234', 'balance', /最多两位小数/],
      ['-1', 'balance', /正确的提现金额/],
      [((money + 1) / 100).toFixed(2), 'balance', /可提现佣金不足/],
    ]
    for (const [price, type, msg] of refusals) {
      const res = await cash(app, token, price, type)
      expect(res.body.code, `${price}/${type}`).toBe(1)
      expect(res.body.msg).toMatch(msg)
    }
    const limit = settings.shareDailyCashLimitCents
    try {
      const surplus = cents((await call(app, 'api/share/setting', { token })).body.msg.config.surplusCash)
      // Limit minus remainder is what today's withdrawals have used, so adding 300 leaves exactly
      // 3.00. With a limit of 100000 and 90000 left, 10000 are used and the new limit is 10300.
      settings.shareDailyCashLimitCents = limit - surplus + 300
      expect(cents((await call(app, 'api/share/setting', { token })).body.msg.config.surplusCash)).toBe(300)
      // The limit itself is allowed: one cent over is refused, the exact remainder is accepted and
      // brings it to 0.00.
      expect((await cash(app, token, '3.01')).body.msg).toMatch(/超出今日剩余提现金额3\.00元/)
      expect((await cash(app, token, '3.00')).body.code).toBe(0)
      expect((await call(app, 'api/share/setting', { token })).body.msg.config.surplusCash).toBe('0.00')
    } finally {
      // The settings object outlives this test, so the old limit returns even when an assertion
      // fails.
      settings.shareDailyCashLimitCents = limit
    }
    // Of all the requests above, just the 3.00 took commission; the refused ones must have left it
    // alone.
    expect((await figures(app, token)).money).toBe(money - 300)
  })

  // Takes two withdrawals through review, one rejected and one approved and paid. The review and
  // payment functions are called directly with the database.
  it('moves the amount to waiting for review, then back on rejection or into the balance on payment', async () => {
    const { app, token, uid: userId } = await signedIn()
    const f0 = await figures(app, token)
    const res = await cash(app, token, '2.50')
    expect(res.body).toMatchObject({ code: 0 })
    const f1 = await figures(app, token)
    // The amount moves from one part to another, so the total and the withdrawn sum stay as they
    // were.
    expect(f1).toEqual({ ...f0, money: f0.money - 250, pending: f0.pending + 250 })
    // The list is an object keyed by day, not an array, so its first value is the first day's
    // group.
    const today = Object.values(
      (await call(app, 'api/share/cash-list', { token, query: { status: 0, page: 1 } })).body.data.list,
    )[0] as Answer
    // The request had an empty mobile, so the number shown is the one the user logs in with.
    expect(today.list[0]).toMatchObject({
      pay_type: '余额',
      status_text: '待审核',
      extra: { mobile: '13800000001' },
      cash: { price: '2.50', service_charge: '0.00' },
    })
    expect(today.date).toBe(today.list[0].time.created_at.slice(0, 10))

    const now = app.services.clock.now()
    reviewCommissionCash(dbOf(app), res.body.data.id, false, now)
    // A rejection gives the whole amount back, as though nothing had been asked for.
    expect(await figures(app, token)).toEqual(f0)
    // A rejected record must not be payable, since its amount is already back in the commission
    // and would be paid out twice.
    expect(() => payCommissionCash(dbOf(app), res.body.data.id, now)).toThrow()

    const second = await cash(app, token, '4.00')
    const balance = balanceCents(app, userId)
    reviewCommissionCash(dbOf(app), second.body.data.id, true, now)
    payCommissionCash(dbOf(app), second.body.data.id, now)
    // Paying the same record again throws, so the balance below rises by 400 once and not by 800.
    expect(() => payCommissionCash(dbOf(app), second.body.data.id, now)).toThrow()
    expect(balanceCents(app, userId)).toBe(balance + 400)
    // Nothing is left waiting: the 400 cents went from withdrawable through waiting to withdrawn.
    expect(await figures(app, token)).toEqual({ ...f0, money: f0.money - 400, cashed: f0.cashed + 400 })
    const paid = (
      Object.values((await call(app, 'api/share/cash-list', { token, query: { status: 2, page: 1 } })).body.data.list)[0] as Answer
    ).list[0]
    expect(paid).toMatchObject({ status_text: '已打款', cash: { price: '4.00' } })
  })

  // Each request for 6.00 fits into 10.00 alone, but two together do not. If the sum were checked
  // and reduced in separate steps, more than one could pass; exactly one may, and 4.00 remain.
  it('cannot take more than the commission through requests at once', async () => {
    const app = await setup()
    const token = await login(app)
    const db = dbOf(app)
    db.prepare('UPDATE users SET commission_cents = 1000 WHERE mobile = ?').run('13800000001')
    const results = await Promise.all([1, 2, 3].map(() => cash(app, token, '6')))
    expect(results.filter((r) => r.body.code === 0)).toHaveLength(1)
    expect((db.prepare('SELECT commission_cents AS c FROM users WHERE mobile = ?').get('13800000001') as { c: number }).c).toBe(400)
  })

  it('groups the records by day, ten days to a page', async () => {
    // Noon in the mall's zone: each day's two records, a minute apart, fall on that one day.
    const app = await setup({ clock: clockFrom(zonedTime(2026, 6, 9, 12, 0, 0)) })
    const token = await login(app, '13800000006')
    const db = dbOf(app)
    const me = userIdOf(app, '13800000006')
    const now = app.services.clock.now()
    const ins = db.prepare(
      'INSERT INTO commission_cash (user_id, price_cents, service_charge_cents, type, status, account, created_at) VALUES (?, ?, 0, ?, ?, ?, ?)',
    )
    // Day d back gets two records whose status is (d + k) % 4. Status 0 therefore falls on d = 0,
    // 4 and 8 for k = 0 and on d = 3, 7 and 11 for k = 1, which makes the six waiting records
    // expected below.
    for (let d = 0; d < 12; d++)
      for (let k = 0; k < 2; k++) ins.run(me, 100 + d, 'balance', (d + k) % 4, '13800000006', now - d * 86_400_000 - k * 60_000)
    // Turns the keyed object into an array of groups and checks on the way that each key is its
    // group's date. Status -1 asks for records of every status.
    const page = async (status: number, p: number) =>
      Object.entries(
        (await call(app, 'api/share/cash-list', { token, query: { status, page: p } })).body.data.list as Record<
          string,
          { date: string; list: unknown[] }
        >,
      ).map(([key, group]) => {
        expect(group.date).toBe(key)
        return group
      })
    const p1 = await page(-1, 1)
    const p2 = await page(-1, 2)
    // Pages are cut by days, not by records: 24 records on 12 days give 10 groups and then 2. The
    // user must have no seeded withdrawals, or these counts would be off.
    expect(p1).toHaveLength(10)
    expect(p2).toHaveLength(2)
    expect(p1.every((g) => g.list.length === 2)).toBe(true)
    const dates = [...p1, ...p2].map((g) => g.date)
    expect(new Set(dates).size).toBe(12)
    // Dates written year first sort as text in time order, so the reversed sort is newest first,
    // across both pages.
    expect([...dates].sort().reverse()).toEqual(dates)
    const waiting = await page(0, 1)
    expect(waiting.flatMap((g) => g.list).every((r) => (r as { status_text: string }).status_text === '待审核')).toBe(true)
    expect(waiting.flatMap((g) => g.list)).toHaveLength(6)
  })
})

describe('promotion poster', () => {
  it('is a PNG picture whose QR code holds the maker’s invitation link', async () => {
    const app = await setup()
    const token = await login(app)
    const res = await app.inject({ url: '/web/index.php?_mall_id=2&r=/api/qrcode/pub-share&isPub=1', headers: { token } })
    const { pic_url, invite_url } = res.json().data
    expect(invite_url).toMatch(/r=api\/qrcode\/invite&key=[a-f0-9]{32}$/)
    expect(invite_url).not.toContain(String(userIdOf(app, '13800000001')) + '&')
    // The link carries an origin, while inject needs just the path and query.
    const pic = await app.inject({ url: new URL(pic_url).pathname + new URL(pic_url).search })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
    const bmp = await pixels(pic.rawPayload)
    expect([bmp.width, bmp.height]).toEqual([POSTER.width, POSTER.height])

    // Builds the code again from the same link. The same text and correction level give the same
    // modules, so the level here must match the one used for the poster.
    const qr = QRCode.create(invite_url, { errorCorrectionLevel: 'M' })
    const n = qr.modules.size
    // Allows two empty modules on each side and rounds down to whole pixels. For a size of 300 and
    // 41 modules, a cell is 6 pixels and the offset is (300 - 246) / 2 = 27.
    const cell = Math.floor(POSTER.qr.size / (n + 4))
    const offset = Math.floor((POSTER.qr.size - cell * n) / 2)
    let wrong = 0
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        // Samples the middle of the module, away from edges that may be blended with a neighbour.
        const x = POSTER.qr.x + offset + c * cell + Math.floor(cell / 2)
        const y = POSTER.qr.y + offset + r * cell + Math.floor(cell / 2)
        const dark = bmp.data[(y * bmp.width + x) * 4] < 128
        if (dark !== Boolean(qr.modules.get(r, c))) wrong++
      }
    }
    // Compares module by module because a scanner's error correction would hide a few that were
    // drawn wrong.
    expect(wrong).toBe(0)
    // The same key comes back on every call; a made-up key finds nothing.
    expect(
      (await app.inject({ url: '/web/index.php?_mall_id=2&r=/api/qrcode/pub-share&isPub=1', headers: { token } })).json().data.pic_url,
    ).toBe(pic_url)
    const bad = await app.inject({ url: '/web/index.php?_mall_id=2&r=api/qrcode/poster&key=0123456789abcdef0123456789abcdef' })
    expect(bad.statusCode).toBe(404)
  })
})

describe('poster drawing', () => {
  // The Host header must not reach the links or the picture. If it did, each name would give a
  // different QR code and cost a drawing of its own.
  it('draws a poster once whatever Host its callers name, and answers the same bytes on the server origin', async () => {
    const app = await setup({ production: true, publicOrigin: 'https://mall.example.com' })
    const token = await login(app)
    const { pic_url, invite_url } = (
      await app.inject({ url: '/web/index.php?_mall_id=2&r=/api/qrcode/pub-share&isPub=1', headers: { token, host: 'evil.example' } })
    ).json().data
    expect([pic_url, invite_url].map((u: string) => new URL(u).origin)).toEqual(['https://mall.example.com', 'https://mall.example.com'])
    const path = new URL(pic_url).pathname + new URL(pic_url).search
    // Twelve requests start together, before a finished poster can be kept, so they have to share
    // one drawing.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => app.inject({ url: path, headers: { host: `h${i}.example` } })))
    expect(answers.map((a) => a.statusCode)).toEqual(Array(12).fill(200))
    // Buffers in a set are compared by identity, so their base64 text stands in for them.
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1)
    expect(app.services.posters.drawn()).toBe(1)
    const owner = dbOf(app).prepare('SELECT avatar FROM users WHERE mobile = ?').get('13800000001') as { avatar: string }
    // Drawing again from the owner's avatar and the link gives identical bytes, so the drawing
    // depends on nothing else.
    expect((await drawPoster(owner.avatar, invite_url)).equals(answers[0].rawPayload)).toBe(true)
  })

  // Times a cheap route while posters are drawn on the same server. It listens on a port so that
  // requests travel over the network and compete for the event loop.
  it('keeps a cheap route quick while posters are drawn', async () => {
    const app = await setup()
    const db = dbOf(app)
    const now = app.services.clock.now()
    const users = db.prepare("SELECT id FROM users WHERE avatar LIKE '/uploads/avatar/%' ORDER BY id LIMIT 8").all() as { id: number }[]
    const keys = users.map((u) => posterKey(db, u.id, now))
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    const cheap = async () => {
      const t0 = performance.now()
      await (await fetch(`${base}/web/index.php?_mall_id=2&r=site/login-status`)).text()
      return performance.now() - t0
    }
    // Warms up the route and the connection, so that first-call costs do not enter the times.
    for (let i = 0; i < 20; i++) await cheap()
    const t0 = performance.now()
    let drawing = true
    // The flag falls when the last poster has arrived or one request fails, so the loop below ends
    // either way.
    const posters = Promise.all(
      keys.map((key) => fetch(`${base}/web/index.php?_mall_id=2&r=api/qrcode/poster&key=${key}`).then((r) => r.arrayBuffer())),
    ).finally(() => (drawing = false))
    const times: number[] = []
    // Sends one cheap request after another. The cap bounds the loop if drawing takes very long.
    while (drawing && times.length < 5000) times.push(await cheap())
    await posters
    const perPoster = (performance.now() - t0) / keys.length
    times.sort((a, b) => a - b)
    // Drawn on the event loop, every cheap answer waits for the poster being drawn: half a poster's time on the median.
    expect(app.services.posters.drawn()).toBe(keys.length)
    // If 8 posters take 800 ms, one counts as 100 and the median must stay below 25. The median
    // ignores a few slow answers caused by a busy machine.
    expect(times[Math.floor(times.length / 2)]).toBeLessThan(perPoster / 4)
  })
})

describe('poster avatar', () => {
  it('draws every seeded avatar into the avatar circle', async () => {
    const app = await setup()
    const avatars = (
      dbOf(app).prepare("SELECT DISTINCT avatar FROM users WHERE avatar LIKE '/uploads/%' ORDER BY avatar").all() as {
        avatar: string
      }[]
    ).map((r) => r.avatar)
    // Without this an empty list of avatars would pass, as there would be none to find blank.
    expect(avatars.length).toBeGreaterThan(10)
    // The path is relative, so the tests must be started from the server's directory.
    const background = await pixels(await sharp('src/assets/share/poster-bg.png').png().toBuffer())
    const { x, y, size } = POSTER.avatar
    // The share of the circle's pixels that the avatar changed from the background.
    const changed = async (avatar: string) => {
      // The link is a placeholder, as the part measured is the avatar circle and not the QR code.
      const poster = await pixels(await drawPoster(avatar, 'http://127.0.0.1/invite'))
      let inside = 0
      let differ = 0
      for (let py = 0; py < size; py++) {
        for (let px = 0; px < size; px++) {
          // Measures from pixel centres and leaves out a rim of 2 pixels, where the circle's edge
          // blends into the background. A size of 100 keeps a radius of 48.
          if (Math.hypot(px + 0.5 - size / 2, py + 0.5 - size / 2) > size / 2 - 2) continue
          inside++
          const i = ((y + py) * POSTER.width + x + px) * 4
          // Takes the largest difference among red, green and blue; up to 8 of 255 still counts as
          // unchanged. One index serves both pictures, so they must be equally wide.
          const d = [0, 1, 2].reduce((m, c) => Math.max(m, Math.abs(poster.data[i + c] - background.data[i + c])), 0)
          if (d > 8) differ++
        }
      }
      return differ / inside
    }
    const blank: string[] = []
    // Collects the paths instead of stopping at the first, so that a failure names each avatar
    // that was not drawn.
    for (const avatar of avatars) if ((await changed(avatar)) < 0.5) blank.push(avatar)
    expect(blank).toEqual([])
  })
})

describe('invitation through the poster', () => {
  // Opens the link as a visitor would. Inject does not follow redirects, so the caller can check
  // the 302 itself. The cookie is cut to its name and value, ready to be sent back.
  async function scan(app: App, inviteUrl: string) {
    const u = new URL(inviteUrl)
    const res = await app.inject({ url: u.pathname + u.search })
    const setCookie = res.headers['set-cookie']
    return { res, cookie: setCookie ? String(setCookie).split(';')[0] : undefined }
  }

  /** Registers a new account the way the registration page does, in the given cookie session. */
  async function register(app: App, mobile: string, cookie?: string) {
    // Fetching the picture comes first: it ties an answer to the session, and starts a session if
    // none was given.
    const pic = await call(app, 'site/pic-captcha', { query: { refresh: 'true' }, cookie })
    const session = cookie ?? String(pic.headers['set-cookie']).split(';')[0]
    // The steps hang together: the picture's answer allows the SMS, the SMS gives an id and a
    // code, and registration needs both. They share one cookie, because the session also carries
    // the invitation.
    const answer = (await app.inject({ url: '/dev/captcha', headers: { cookie: session } })).json().answer as string
    const sent = await call(app, 'plugin/mobile/api/passport/sms-captcha', { cookie: session, form: { mobile, pic_captcha: answer } })
    const code = (await app.inject({ url: `/dev/sms?mobile=${mobile}` })).json().code as string
    const res = await call(app, 'plugin/mobile/api/passport/register', {
      cookie: session,
      form: { mobile, validate_code_id: sent.body.data.validate_code_id, sms_captcha: code },
    })
    expect(res.body.code).toBe(0)
    return dbOf(app).prepare('SELECT id, parent_id, junior_at FROM users WHERE mobile = ?').get(mobile) as {
      id: number
      parent_id: number | null
      junior_at: number | null
    }
  }

  const inviteOf = async (app: App, token: string) =>
    (await app.inject({ url: '/web/index.php?_mall_id=2&r=/api/qrcode/pub-share&isPub=1', headers: { token } })).json().data
      .invite_url as string

  it('remembers the maker in the visitor session, opens registration, and the new account joins the team', async () => {
    const { app, token, uid: maker } = await signedIn('13800000006')
    const { res, cookie } = await scan(app, await inviteOf(app, token))
    expect(res.statusCode).toBe(302)
    expect(new URL(String(res.headers.location)).pathname).toBe('/pages/register/register')
    expect(cookie).toMatch(/^zbt_sid=[a-f0-9]{32}$/)

    const before = app.services.clock.now()
    const user = await register(app, '13911112222', cookie)
    expect(user.parent_id).toBe(maker)
    // The clock runs on during registration, so the joining time can be later than the one noted
    // before it, but not earlier.
    expect(user.junior_at).toBeGreaterThanOrEqual(before)
    const team = (await call(app, 'api/share/team', { token, query: { status: 1, page: 1 } })).body.data
    expect(team.first_count).toBe(1)
    // The default nickname ends in the last four digits of the number, 2222 for 13911112222.
    expect(team.list[0]).toMatchObject({ id: user.id, nickname: '用户2222' })
    // The invitation is used up: a second account from the same session joins nobody.
    expect((await register(app, '13911113333', cookie)).parent_id).toBeNull()
  })

  // Each case gives a function, because its cookie can only be made once the test has its server.
  // An undefined cookie lets register start a session of its own.
  it.each([
    ['a registration without the poster', async () => undefined],
    [
      'an unknown key',
      async (app: App) => (await scan(app, 'http://localhost/web/index.php?_mall_id=2&r=api/qrcode/invite&key=' + '0'.repeat(32))).cookie,
    ],
    [
      'an invitation older than its lifetime',
      async (app: App) => {
        // The scan happens while the invitation is valid and the clock moves afterwards, so it is
        // the stored invitation that expires, one second past its lifetime.
        const { cookie } = await scan(app, await inviteOf(app, await login(app)))
        app.services.clock.advance(settings.inviteTtlSeconds + 1)
        return cookie
      },
    ],
  ])('links nobody after %s', async (_name, session) => {
    const app = await setup()
    const cookie = await session(app)
    expect((await register(app, '13922223333', cookie)).parent_id).toBeNull()
  })

  // The key does not even have the form of a real one, yet the visitor is redirected and not shown
  // an error.
  it('still leads an unknown key to registration', async () => {
    const app = await setup()
    const { res } = await scan(app, 'http://localhost/web/index.php?_mall_id=2&r=api/qrcode/invite&key=nonsense')
    expect(res.statusCode).toBe(302)
    expect(new URL(String(res.headers.location)).pathname).toBe('/pages/register/register')
  })
})
