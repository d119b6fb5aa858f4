/*
 * Exercises the address store, which keeps the server's records and adds to each a `default` flag
 * and a button text, both derived from `is_default`. Each test gets a new Pinia instance, since
 * stores are kept per instance and would otherwise share their list.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { useAddressStore } from '../../src/store'
import type { AddressWire } from '../../src/api/wire/address'

// Only the fields the store reads; `is_default` also as values no server should send.
const rec = (id: number, is_default?: unknown): AddressWire =>
  ({ id, name: `n${id}`, mobile: '13800000000', address: `a${id}`, is_default }) as AddressWire

describe('address store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // Only the number 1 and the text "1" count. A truthiness test would wrongly accept 2, `true`,
  // "yes" and even the text "0".
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
    [2, false],
    [true, false],
    ['yes', false],
  ])('is_default %j counts as default: %s', (value, expected) => {
    const store = useAddressStore()
    store.getAddress([rec(1, value)])
    expect(store.address[0].default).toBe(expected)
    expect(store.address[0].text).toBe(expected ? '已设为默认' : '设为默认')
  })

  it('keeps the server order and lists every default in it; new records go in front', () => {
    const store = useAddressStore()
    store.getAddress([rec(1, 0), rec(2, 1), rec(3, '1')])
    // The getter returns a list, not a single record: with two defaults both come back, in server
    // order.
    expect(store.getDefaultAddress.map((a) => a.id)).toEqual([2, 3])
    store.createAddress({ ...rec(9), default: false, text: '设为默认' })
    expect(store.address.map((a) => a.id)).toEqual([9, 1, 2, 3])
    store.deleteAddress(1)
    expect(store.address.map((a) => a.id)).toEqual([9, 2, 3])
  })

  it('updateAddress copies the given fields into the record and keeps the others', () => {
    const store = useAddressStore()
    store.getAddress([rec(1, 1), rec(2, 0)])
    // `index` is a position in the list, not an id: 1 addresses the second record, whose id is 2.
    store.updateAddress({ index: 1, address: { name: '王五', address: '新街 2 号' } })
    expect(store.address[1]).toMatchObject({ id: 2, name: '王五', address: '新街 2 号', mobile: '13800000000', text: '设为默认' })
    expect(store.address[0].name).toBe('n1')
  })

  it('setDefaultAddress derives both fields again from is_default', () => {
    const store = useAddressStore()
    store.getAddress([rec(1, 1), rec(2, 0)])
    // The derived fields are set by hand to contradict `is_default`, which stays 1 and 0. The call
    // must bring them back in line with it, so a changed flag alone does not last.
    store.address[0].default = false
    store.address[0].text = '设为默认'
    store.address[1].default = true
    store.setDefaultAddress()
    expect(store.address.map((a) => [a.default, a.text])).toEqual([
      [true, '已设为默认'],
      [false, '设为默认'],
    ])
  })
})
