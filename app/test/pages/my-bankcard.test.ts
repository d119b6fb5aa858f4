/*
 * Exercises the bank card list: showing the cards, choosing the default, unbinding, and going on
 * to bind a new one. `open` starts on a blank page, puts the profile into the session and only
 * then pushes the list, because the list call carries the user id. It also returns the card store,
 * so a case can compare the screen, read through `cards` and `checked`, with the state behind it.
 * Later answers are scripted after `open` and before the tap or event that needs them.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '../../src/shell/routes'
import { useBankCardStore, useUserStore } from '../../src/store'
import type { ProfileFields } from '../../src/store/modules/user'
import { type Harness, ok, pageTestLifecycle, refused, startApp, httpError, preloadPages } from '../harness'
import type { BankCardRecord } from '../../src/api/wire/bank-card'
import { bankCardWire } from '../fixtures/records'

await preloadPages('/pages/my-bankcard/my-bankcard')

const LIST = '/pages/my-bankcard/my-bankcard'
const BIND = '/pages/binding-bank-card/binding-bank-card'
const BANK = 'api/payment/bank'

const wire = bankCardWire
/**
 * A function, so each case gets new records: card 1 is the default, card 2 is not.
 */
const twoCards = () => [wire(1, '招商银行', 1), wire(2, '农业银行', 0)]
const verified: ProfileFields = { userId: 7, realName: '张小明', ID_cardNmber: '110101199001011234' }

let h: Harness | undefined
pageTestLifecycle({ fakeTimers: true })

async function open(list: BankCardRecord[] = twoCards(), profile: ProfileFields = verified) {
  h = await startApp({ route: '/pages/blank/blank', loggedIn: true, answers: { [BANK]: ok(list) } })
  useUserStore(h.shell.pinia).setProfile(profile)
  h.shell.navigator.push(LIST)
  await h.flush()
  return { h, store: useBankCardStore(h.shell.pinia) }
}

const cards = () => h!.all('.bank-card-face')
/**
 * Gives attribute strings, not booleans, in screen order: `['true', 'false']` means that the first
 * card is the default.
 */
const checked = () => cards().map((c) => c.querySelector('[role="radio"]')!.getAttribute('aria-checked'))

describe('my bank cards', () => {
  it('lists the cards with the user id: bank, last four digits, default label, banner and check colour', async () => {
    // The second card covers two edge cases: its default flag is the string '0', which JavaScript
    // treats as true, and its number has only two digits, which are shown as they are.
    await open([wire(1, '招商银行', 1, '6225880212341234'), wire(2, '中国银行', '0', '12')])
    expect(h!.platform.callsTo(BANK)[0]).toMatchObject({ method: 'GET', query: [['user_id', '7']], header: { token: 'token-abc' } })
    // A combined selector returns its matches in document order, so each row also checks the order
    // of the parts on the card.
    const parts = (c: HTMLElement) =>
      [
        ...c.querySelectorAll('.bank-card-face__bank, .bank-card-face__number, .my-bankcard__default > span:last-child, button:last-child'),
      ].map((e) => e.textContent)
    expect(cards().map(parts)).toEqual([
      ['招商银行', '**** **** **** 1234', '已选为默认卡', '解绑'],
      ['中国银行', '**** **** **** 12', '选择默认卡', '解绑'],
    ])
    // The DOM may write the address with or without quotes, so they are removed before comparing.
    expect(cards().map((c) => c.style.backgroundImage.replace(/"/g, ''))).toEqual([
      'url(/static/my-bankcard/bankcard-banner5.png)',
      'url(/static/my-bankcard/bankcard-banner4.png)',
    ])
    expect(h!.find('.my-bankcard__tick').style.color).toBe('#fe748c')
    expect(checked()).toEqual(['true', 'false'])
  })

  it('makes a card the default without a reload; the call goes out again for the default card', async () => {
    const { store } = await open()
    h!.platform.answer('api/payment/bankdefault', ok(null, '设置成功'))
    await h!.tap('.bank-card-face:nth-child(2) [role="radio"]')
    expect(h!.platform.callsTo('api/payment/bankdefault')[0].query).toEqual([
      ['user_id', '7'],
      ['id', '2'],
    ])
    expect(checked()).toEqual(['false', 'true'])
    expect(store.getDefaultbankCard.map((c) => c.id)).toEqual([2])
    // Still the single call from opening, so the moved check comes from the page's own state and
    // not from a new list.
    expect(h!.platform.callsTo(BANK)).toHaveLength(1)
    await h!.tap('.bank-card-face:nth-child(2) [role="radio"]')
    expect(h!.platform.callsTo('api/payment/bankdefault')).toHaveLength(2)
    expect(checked()).toEqual(['false', 'true'])
  })

  it.each([
    ['refused', refused(1, '银行卡不存在'), ['toast', '银行卡不存在']],
    ['failed', httpError(500), ['errorToast', '']],
  ] as const)('a %s default call leaves the checks as they were', async (_name, reply, shown) => {
    await open()
    h!.platform.answer('api/payment/bankdefault', reply)
    await h!.tap('.bank-card-face:nth-child(2) [role="radio"]')
    expect(h!.feedback).toContainEqual(shown)
    // The check may move only once the mall has accepted the change, so card 1 is still the
    // default here.
    expect(checked()).toEqual(['true', 'false'])
  })

  it('asks before unbinding; cancel sends nothing, confirm unbinds the remembered card and lists again', async () => {
    const { store } = await open()
    await h!.tap('.bank-card-face:nth-child(2) .my-bankcard__unbind')
    expect(h!.text()).toContain('确定要解绑这张银行卡？')
    await h!.tap('.van-dialog__cancel')
    expect(h!.platform.callsTo('api/payment/bankunbind')).toHaveLength(0)
    h!.platform.answer('api/payment/bankunbind', ok(null, '解绑成功'))
    // The second list call is left pending. The card missing from the store can then only be the
    // work of the unbind itself, not of a reloaded list.
    h!.platform.answer(BANK, { never: true })
    await h!.tap('.bank-card-face:nth-child(2) .my-bankcard__unbind')
    await h!.tap('.van-dialog__confirm')
    expect(h!.platform.callsTo('api/payment/bankunbind')[0].query).toEqual([
      ['user_id', '7'],
      ['id', '2'],
    ])
    expect(store.bankCard.map((c) => c.id)).toEqual([1])
    expect(h!.platform.callsTo(BANK)).toHaveLength(2)
  })

  it('keeps the card when the unbind is refused; the dialog is already closed', async () => {
    const { store } = await open()
    h!.platform.answer('api/payment/bankunbind', refused(1, '银行卡不存在'))
    await h!.tap('.my-bankcard__unbind')
    await h!.tap('.van-dialog__confirm')
    expect(h!.feedback).toContainEqual(['toast', '银行卡不存在'])
    expect(store.bankCard.map((c) => c.id)).toEqual([1, 2])
    // The closed dialog stays in the DOM and is only hidden, so its display style is checked, not
    // its absence.
    expect(h!.find('.van-dialog').style.display).toBe('none')
  })

  it('keeps the list shown when the list call is refused', async () => {
    const { store } = await open()
    h!.platform.answer(BANK, refused(1, '系统繁忙'))
    // The event makes the open page ask for the list again, this time meeting the refusal scripted
    // above.
    h!.shell.bus.emit('bankCardAdd', '')
    await h!.flush()
    expect(h!.feedback).toContainEqual(['toast', '系统繁忙'])
    expect(store.bankCard.map((c) => c.id)).toEqual([1, 2])
  })

  // One of the two fields is enough to go on, and the absent one is passed as an empty string. A
  // `null` query stands for staying on the list.
  it.each([
    ['neither a real name nor an identity number', { userId: 7 }, null],
    ['only a real name', { userId: 7, realName: '李&雷=%' }, { realName: '李&雷=%', ID_cardNmber: '' }],
    ['only an identity number', { userId: 7, ID_cardNmber: '11010519491231002X' }, { realName: '', ID_cardNmber: '11010519491231002X' }],
    ['both', verified, { realName: '张小明', ID_cardNmber: '110101199001011234' }],
  ])('"绑定银行卡" with %s', async (_name, profile, query) => {
    await open(twoCards(), profile)
    await h!.tap('.my-bankcard__bind')
    const top = h!.shell.navigator.entries.at(-1)!
    if (query === null) {
      expect(h!.feedback).toContainEqual(['centerToast', '请先进行实名认证'])
      expect(top.path).toBe(LIST)
    } else {
      expect(top.path).toBe(BIND)
      // Read back through the route parser, so `李&雷=%` has to survive escaping: a bare `&` would
      // cut the name after its first character.
      expect(parseRoute(top.route).query).toEqual(query)
    }
  })
})
