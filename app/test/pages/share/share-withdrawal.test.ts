import { describe, expect, it, vi } from 'vitest'
import { type Harness, ok, pageTestLifecycle, refused, startApp } from '../../harness'
import type { Reply } from '../../../src/shell/platform/memory'

vi.mock('../../../src/shell/pages', async (importOriginal) =>
  (await import('./helpers')).onlyPage(
    await importOriginal<typeof import('../../../src/shell/pages')>(),
    '/pages/share-withdrawal/share-withdrawal',
  ),
)

const SETTING = 'api/share/setting'
const CASH = 'api/share/cash'
// This route's success carries its record in msg.
const setting: Reply = { body: { code: 0, msg: { config: { surplusCash: '300.00' } }, data: {} } }

let h: Harness | undefined
pageTestLifecycle()

async function open(query = '?withdrawable_commission=147.32', cash: Reply = ok({}, '提现申请已提交，请等待审核')) {
  h = await startApp({
    route: '/pages/share-withdrawal/share-withdrawal' + query,
    loggedIn: true,
    answers: { [SETTING]: setting, [CASH]: cash },
  })
  return h
}
const input = () => h!.find('input[name="price"]') as HTMLInputElement
const sentForm = () => h!.platform.callsTo(CASH).map((c) => c.form)
const chooseBalance = async () => {
  await h!.tap('.method')
  document.querySelector<HTMLElement>('.share-withdrawal__methods .van-cell')!.click()
  await h!.flush()
}

describe('commission withdrawal', () => {
  it('shows the withdrawable commission from the query and the remaining amount of today from msg', async () => {
    await open()
    expect(h!.find('.figures__account').textContent?.replace(/\s+/g, '')).toBe('账户剩余金额：147.32元')
    expect(h!.find('.figures__today span').textContent).toBe('今日剩余提现金额 300.00元')
    expect(h!.platform.callsTo(SETTING)[0].header.token).toBe('token-abc')
  })

  it('opened without the query key reads "账户剩余金额：" followed directly by "元"', async () => {
    await open('')
    expect(h!.find('.figures__account').textContent?.replace(/\s+/g, '')).toBe('账户剩余金额：元')
  })

  it('"全部" fills in the platform remainder of today, not the withdrawable commission', async () => {
    await open()
    await h!.tap('全部')
    expect(input().value).toBe('300.00')
  })

  it.each([
    ['no method and no amount', false, '', { price: '', type: '' }],
    ['no method', false, '12.5', { price: '12.5', type: '' }],
    ['the balance and an amount', true, '12.5', { price: '12.5', type: 'balance' }],
  ])('sends whatever is there with %s, and the empty account fields', async (_name, choose, amount, expected) => {
    await open()
    if (choose) await chooseBalance()
    if (amount) await h!.type('input[name="price"]', amount)
    await h!.tap('.submit')
    expect(sentForm()).toEqual([{ ...expected, name: '', mobile: '', bank_name: '' }])
    expect(h!.feedback).toContainEqual(['showLoading', '加载中'])
  })

  it('after a success shows the msg, clears only the amount and keeps the method chosen', async () => {
    await open()
    await chooseBalance()
    await h!.type('input[name="price"]', '20')
    await h!.tap('.submit')
    expect(h!.feedback).toContainEqual(['successToast', '提现申请已提交，请等待审核'])
    expect(input().value).toBe('')
    expect(h!.find('.method__chosen').textContent?.trim()).toBe('余额')
    expect(h!.stack()).toEqual(['/pages/share-withdrawal/share-withdrawal'])
    expect(h!.platform.callsTo(SETTING)).toHaveLength(1)
  })

  it('a refusal shows its msg in the middle and keeps the amount', async () => {
    await open(undefined, refused(1, '可提现佣金不足，当前可提现147.32元'))
    await h!.type('input[name="price"]', '999')
    await h!.tap('.submit')
    expect(h!.feedback).toContainEqual(['centerToast', '可提现佣金不足，当前可提现147.32元'])
    expect(input().value).toBe('999')
  })

  it('"规则" opens the rules dialog with its text', async () => {
    await open()
    await h!.tap('规则')
    const dialog = document.querySelector<HTMLElement>('.share-withdrawal__rules')!
    expect(dialog.textContent).toContain('提示')
    expect(dialog.textContent).toContain('今日剩余提现金额=平台每日可提现金额-今日所有用户提现金额')
  })
})
