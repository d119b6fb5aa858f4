import { describe, expect, it, vi } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError } from '../../harness'
import type { LoginRecord } from '../../../src/api/wire/passport'
import type { ScriptedAt } from '../../fixtures/answers'

vi.mock('../../../src/shell/pages', async (importOriginal) =>
  (await import('./helpers')).onlyPage(
    await importOriginal<typeof import('../../../src/shell/pages')>(),
    '/pages/share-center/share-center',
  ),
)

const INDEX = 'api/share/index'
const figures = {
  level_name: '金牌创客',
  money: '147.32',
  cash_money: '61.10',
  order_money_un: '49.10',
  total_money: '264.04',
  order_money: '11663.70',
  total_cash: '116.72',
  team_count: 46,
}

let h: Harness | undefined
pageTestLifecycle()

const open = async (
  query = '?referrer=李晓红',
  answer: ScriptedAt<typeof INDEX> = ok({ list: figures }),
  loggedIn: boolean | LoginRecord = true,
) => {
  h = await startApp({ route: '/pages/share-center/share-center' + query, loggedIn, answers: { [INDEX]: answer } })
  return h
}
const tile = (name: string) => h!.find(`[data-tile="${name}"]`)
const lastRoute = () => h!.shell.navigator.entries.at(-1)?.route

describe('maker centre', () => {
  it('shows the stored nickname and avatar, the referrer and every figure as sent, quietly and with the token', async () => {
    await open()
    expect(h!.find('.head__avatar').getAttribute('src')).toBe('/static/common/avatar.png')
    const text = h!.text()
    for (const part of ['小赞', '推荐人: 李晓红', '等级: 金牌创客', '可提现佣金', '147.32元', '已提现佣金', '61.10元', '未结算佣金49.10元'])
      expect(text).toContain(part)
    expect(tile('img-share-price').textContent?.replace(/\s+/g, '')).toBe('创客佣金264.04元')
    expect(tile('img-share-order').textContent?.replace(/\s+/g, '')).toBe('创客订单11663.70元')
    expect(tile('img-share-cash').textContent?.replace(/\s+/g, '')).toBe('提现明细116.72元')
    expect(tile('img-share-team').textContent?.replace(/\s+/g, '')).toBe('我的团队46人')
    expect(tile('img-share-qrcode').textContent?.replace(/\s+/g, '')).toBe('创客二维码')
    expect(h!.platform.callsTo(INDEX)[0].header.token).toBe('token-abc')
    expect(h!.feedback.filter(([m]) => m === 'showLoading')).toEqual([])
  })

  it('reads "推荐人: " with nothing after it when opened without a referrer', async () => {
    await open('')
    expect(h!.find('.head__line').textContent).toBe('推荐人: ')
  })

  it('leaves avatar and nickname empty when the stored record has none, and still loads its figures', async () => {
    await open('', ok({ list: figures }), { access_token: 'token-abc' } as never)
    expect(h!.all('img.head__avatar')).toEqual([])
    expect(h!.find('.head__nickname').textContent).toBe('')
    expect(h!.text()).toContain('等级: 金牌创客')
  })

  it.each([
    ['refused', refused(1, '您还不是创客'), ['toast', '您还不是创客']],
    ['failed', httpError(500), ['errorToast', '']],
  ] as const)('a %s call leaves every figure empty and each unit still shows', async (_name, answer, shown) => {
    await open('', answer)
    expect(h!.feedback).toContainEqual(shown)
    expect(h!.find('.head__amount').textContent?.trim()).toBe('元')
    expect(tile('img-share-team').textContent?.replace(/\s+/g, '')).toBe('我的团队人')
  })

  it('passes the withdrawable figure exactly as sent to the withdrawal, and an empty one before the answer', async () => {
    h = await startApp({ route: '/pages/share-center/share-center', loggedIn: true })
    h.platform.answer(INDEX, { never: true })
    await h.tap('提现')
    expect(lastRoute()).toBe('/pages/share-withdrawal/share-withdrawal?withdrawable_commission=')
    h.stop()
    await open('', ok({ list: { ...figures, money: '0.5' } }))
    await h!.tap('.head__withdraw')
    expect(lastRoute()).toBe('/pages/share-withdrawal/share-withdrawal?withdrawable_commission=0.5')
  })

  it.each([
    ['img-share-price', '/pages/share-commission/share-commission'],
    ['img-share-order', '/pages/share-order/share-order?status=0'],
    ['img-share-cash', '/pages/share-withdrawal-detail/share-withdrawal-detail?status=-1'],
    ['img-share-team', '/pages/share/team'],
    ['img-share-qrcode', '/pages/share/qrcode'],
  ])('the %s tile pushes %s', async (name, route) => {
    await open()
    await h!.tap(`[data-tile="${name}"]`)
    expect(lastRoute()).toBe(route)
    expect(h!.stack()).toHaveLength(2)
  })
})
