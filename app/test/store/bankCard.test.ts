import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useBankCardStore } from '../../src/store'
import type { BankCardRecord } from '../../src/api/wire/bank-card'

/**
 * Unless given, the number is twelve stars and four digits: id 1 ends in 1001.
 */
const card = (id: number, bank_name: string, is_default?: unknown, banknum = '************' + String(1000 + id)): BankCardRecord =>
  ({ id, bank_name, banknum, is_default }) as BankCardRecord

describe('bankCard store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // Names must match exactly: the longer 中国建设银行 gets the fallback, banner 4 with gongshang, not
  // the entry for 建设银行. 'toString' does too, although a plain object lookup would find an
  // inherited function under that name.
  it.each([
    ['光大银行', '/static/my-bankcard/bankcard-banner1.png', 'guangda'],
    ['农业银行', '/static/my-bankcard/bankcard-banner2.png', 'nongye'],
    ['建设银行', '/static/my-bankcard/bankcard-banner3.png', 'jianshe'],
    ['工商银行', '/static/my-bankcard/bankcard-banner4.png', 'gongshang'],
    ['招商银行', '/static/my-bankcard/bankcard-banner5.png', 'zhaoshang'],
    ['中国建设银行', '/static/my-bankcard/bankcard-banner4.png', 'gongshang'],
    ['toString', '/static/my-bankcard/bankcard-banner4.png', 'gongshang'],
    ['', '/static/my-bankcard/bankcard-banner4.png', 'gongshang'],
  ])('%j gets banner %s and check colour %s', (bank, banner, color) => {
    const store = useBankCardStore()
    store.getbankCard([card(1, bank)])
    store.setbankCardKey()
    expect(store.bankCard[0]).toMatchObject({ bank_banner: banner, checkedIconColor: color })
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [2, false],
    [true, false],
  ])('is_default %j counts as default: %s', (value, expected) => {
    const store = useBankCardStore()
    store.getbankCard([card(1, '招商银行', value)])
    store.setbankCardKey()
    expect(store.bankCard[0]).toMatchObject({ default: expected, text: expected ? '已选为默认卡' : '选择默认卡' })
    expect(store.getDefaultbankCard.map((c) => c.id)).toEqual(expected ? [1] : [])
  })

  it('derives nothing on loading; the key step keeps the last four characters, and running it twice changes nothing more', () => {
    const store = useBankCardStore()
    store.getbankCard([card(1, '招商银行', 1, '6225880212341234'), card(2, '建设银行', 0, '123')])
    expect(store.bankCard[0].banknum).toBe('6225880212341234')
    expect(store.bankCard[0].default).toBeUndefined()
    store.setbankCardKey()
    store.setbankCardKey()
    // Cutting to the last four characters can be repeated without harm: 1234 stays 1234, and 123
    // is shorter than four and stays whole.
    expect(store.bankCard.map((c) => c.banknum)).toEqual(['1234', '123'])
  })

  it('lists every default in server order; new cards go in front unchosen, and a position is removed', () => {
    const store = useBankCardStore()
    store.getbankCard([card(1, 'a', 0), card(2, 'b', 1), card(3, 'c', '1')])
    store.setbankCardKey()
    expect(store.getDefaultbankCard.map((c) => c.id)).toEqual([2, 3])
    store.createbankCard(card(4, 'd'))
    // A created card has its label at once, without another key step.
    expect(store.bankCard[0]).toMatchObject({ id: 4, text: '选择默认卡' })
    // The new card moved the others back by one, giving ids 4, 1, 2, 3, so position 2, counted
    // from 0, holds the card with id 2.
    store.deletebankCard(2)
    expect(store.bankCard.map((c) => c.id)).toEqual([4, 1, 3])
  })
})
