/*
 * Checks by table that `holdsSecret` flags a query by its field names or by the digits in its
 * values, and passes plain ids, amounts and phone numbers.
 */
import { describe, expect, it } from 'vitest'
import { holdsSecret } from '../../src/lib/secrets'

describe('holdsSecret', () => {
  // '6217' is flagged for its field name; under `x` and `note` the value alone decides.
  it.each<[Record<string, string>, boolean]>([
    [{ realName: '王大力', ID_cardNmber: '110***********002X' }, true],
    [{ identity: '11010519491231002X' }, true],
    [{ pay_password: '123456' }, true],
    [{ bankCardNumber: '6217' }, true],
    [{ note: 'card 6217 0000 1234 5678' }, true],
    [{ note: '6217-0000-1234-567' }, true],
    [{ x: '11010519491231002X' }, true],
    [{ id: '7' }, false],
    [{ status: '-1' }, false],
    [{ mobile: '13800000001' }, false],
    [{ object: '{"list":[{"mch_id":0,"goods_list":[{"id":12,"goods_attr_id":345,"num":1}]}],"address_id":0}' }, false],
    [{ balance: '1000.00', redPacketEarnings: '12.50' }, false],
  ])('%j → %s', (query, expected) => {
    expect(holdsSecret(query)).toBe(expected)
  })
})
