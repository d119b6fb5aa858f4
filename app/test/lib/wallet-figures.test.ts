/*
 * Pins how wallet amounts, log icons and dates are turned into what is shown or sent. Sums travel
 * as whole cents from the adding function to the formatting one, and the other helpers are checked
 * alone. Most tables include input that cannot be read, to fix what happens then.
 */
import { describe, expect, it } from 'vitest'
import { balanceIcon, logTime, monthKey, monthLabel } from '../../src/lib/balance-log'
import { balanceSums, centsToText, priceText, shortestDecimal, withdrawableText } from '../../src/lib/price'

describe('balance log sums', () => {
  it.each([
    ['0.10 + 0.20', ['0.10', '0.20'], '0.30'],
    ['0.70 + 0.10', ['0.70', '0.10'], '0.80'],
    ['1.10 + 2.20', ['1.10', '2.20'], '3.30'],
    ['ten times 0.10', Array(10).fill('0.10'), '1.00'],
    ['a whole amount without a point', ['12', '0.01'], '12.01'],
    ['large figures', ['9999999.99', '0.01'], '10000000.00'],
  ])('adds %s exactly', (_name, amounts, total) => {
    // Sums are integer cents: 0.10 and 0.20 add as 10 + 20 = 30, where floating point would give
    // 0.30000000000000004. The same amounts then run as type 2 to show that spending is added
    // alike.
    const { income, expenses } = balanceSums(amounts.map((money) => ({ type: 1, money })))
    expect(centsToText(income)).toBe(total)
    expect(expenses).toBe(0)
    const out = balanceSums(amounts.map((money) => ({ type: 2, money })))
    expect(centsToText(out.expenses)).toBe(total)
  })

  it('counts type 1 as income and every other type as spending; unreadable amounts add nothing', () => {
    const sums = balanceSums([
      { type: 1, money: '5.00' },
      { type: 2, money: '1.50' },
      { type: 3, money: '0.25' },
      { type: '1', money: '0.05' },
      { type: 2, money: 'abc' },
    ])
    // Income is 500 + 5 = 505, as the string '1' counts like the number; spending is 150 + 25 =
    // 175, with 'abc' adding 0.
    expect(sums).toEqual({ income: 505, expenses: 175 })
  })
})

describe('withdrawable figure', () => {
  // One whole unit is held back: 100.00 offers 99.00, and 0.50 goes negative to -0.50. A balance
  // of exactly one gives a bare '0', while unreadable input gives '0.00'.
  it.each([
    ['1.00', '0'],
    ['1', '0'],
    ['100.00', '99.00'],
    ['0.50', '-0.50'],
    ['0.00', '-1.00'],
    ['1.01', '0.01'],
    ['8888.30', '8887.30'],
    ['', '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('a balance of %j offers %s', (balance, shown) => {
    expect(withdrawableText(balance)).toBe(shown)
  })
})

describe('amount in its shortest decimal form', () => {
  // The 17-digit amount exceeds what a number holds exactly, so converting through one would
  // change its digits. Text that is not a plain decimal, such as '1e3' or '.', comes back as
  // typed.
  it.each([
    ['12.50', '12.5'],
    ['12.', '12'],
    ['12', '12'],
    ['0.10', '0.1'],
    ['0.30', '0.3'],
    ['.5', '0.5'],
    ['007.00', '7'],
    ['0', '0'],
    ['1.005', '1.005'],
    ['12345678901234567.10', '12345678901234567.1'],
    [' 3.20 ', '3.2'],
    ['-0.00', '0'],
    ['-2.50', '-2.5'],
    ['1e3', '1e3'],
    ['.', '.'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(shortestDecimal(typed)).toBe(sent)
  })
})

describe('price with two decimals', () => {
  it.each([
    ['12.5', '12.50'],
    ['3', '3.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['0.30', '0.30'],
  ])('%j shows as %s', (value, shown) => expect(priceText(value)).toBe(shown))
})

describe('balance log icons', () => {
  // Type and text decide together: 订单退款 is yellow 退 for type 1 but falls back to green and its
  // first character for type 2. The first character means a whole code point, since 𠀋 takes two
  // UTF-16 units.
  it.each([
    [1, '订单退款', 'yellow', '退'],
    [1, '红包已发放到钱包', 'red', '红'],
    [1, '充值', 'red', '充'],
    [2, '钱包支付 ZB2026', 'green', '付'],
    [2, '订单退款', 'green', '订'],
    [2, '充值', 'green', '充'],
    [1, '钱包支付 ZB2026', 'green', '钱'],
    [2, '提现到招商银行(1234)', 'green', '提'],
    [3, '钱款调整', 'green', '钱'],
    [1, '佣金转入', 'green', '佣'],
    [1, '𠀋字开头', 'green', '𠀋'],
    [2, '', 'green', ''],
  ])('type %s "%s" → %s "%s"', (type, desc, color, letter) => {
    expect(balanceIcon({ type, desc })).toEqual({ color, letter })
  })
})

describe('month and time patterns', () => {
  it('reads both forms of the month shown', () => {
    // Months count from 0 in the constructor. This late hour on the last day would slip into
    // February if the date were read in UTC from a zone behind it.
    expect(monthKey(new Date(2026, 0, 31, 23, 59))).toBe('2026-01')
    expect(monthKey('2025-12')).toBe('2025-12')
    expect(monthLabel(new Date(2026, 2, 1))).toBe('2026年3月')
    expect(monthLabel('2025-12')).toBe('2025年12月')
  })

  it.each([
    ['2026-03-05 09:05:33', '2026年3月 09:05'],
    ['2025-12-31 23:59:59', '2025年12月 23:59'],
    ['2026/1/2 7:08', '2026年1月 07:08'],
    ['昨天', '昨天'],
  ])('%s is shown as %s', (text, shown) => expect(logTime(text)).toBe(shown))
})
