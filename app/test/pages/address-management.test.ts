/*
 * Drives the address list page through the harness and compares requests, cards, store and sent
 * events. open() starts on a blank page, collects the selectedAddress events in an array and then
 * pushes the list with the query under test. A successful default change or delete updates the
 * store and then requests the list again. Tests of these changes hold that second answer back, so
 * what they see is the local update and not fresh server data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AddressPayload } from '../../src/shell/event-bus'
import { parseRoute } from '../../src/shell/routes'
import { useAddressStore } from '../../src/store'
import { ok, refused, startApp, type Harness, httpError, preloadPages } from '../harness'
import { routeArgs } from '../fixtures/route-text'
import type { AddressWire } from '../../src/api/wire/address'
import { addressWire } from '../fixtures/records'

await preloadPages('/pages/address-management/address-management')

const PAGE = '/pages/address-management/address-management'
const EDITOR = '/pages/add-receiving-address/add-receiving-address'

const wire = addressWire
/**
 * A function, so the records are requested anew for each open(). The flags cover both forms the
 * page must read: the number 0 and the text "1".
 */
const twoAddresses = () => [wire(1, 0), wire(2, '1')]

let h: Harness | undefined
afterEach(() => h?.stop())

/** Opens the page over a blank page, so that going back has somewhere to go. */
async function open(query = '', list: AddressWire[] = twoAddresses()) {
  h = await startApp({ route: '/pages/blank/blank', loggedIn: true, answers: { 'api/user/address': ok({ list }) } })
  const events: AddressPayload[] = []
  // The listener is in place before the page is pushed, so an event sent while the page opens
  // would be recorded too.
  h.shell.bus.on('selectedAddress', (p) => events.push(p))
  h.shell.navigator.push(...routeArgs(PAGE + query))
  await h.flush()
  return { h, events, store: useAddressStore(h.shell.pinia) }
}

const cards = () => h!.all('.address-card')
/**
 * Reads the state as the texts "true" and "false", in card order.
 */
const checked = () => cards().map((c) => c.querySelector('[role="radio"]')!.getAttribute('aria-checked'))

describe('address management', () => {
  it('lists the addresses with the session and marks the text "1" as default', async () => {
    const { h } = await open()
    const call = h.platform.callsTo('api/user/address')[0]
    expect(call.method).toBe('GET')
    expect(call.header.token).toBe('token-abc')
    // Spans hidden from assistive technology are left out. querySelectorAll returns matches in
    // document order whatever the order of the selectors, so the address line comes between the
    // mobile number and the default label.
    const parts = (c: HTMLElement) => [...c.querySelectorAll('span:not([aria-hidden]), .address-card__line')].map((e) => e.textContent)
    expect(cards().map(parts)).toEqual([
      ['收货人1', '13800000001', '科技园1号', '设为默认', '删除', '修改'],
      ['收货人2', '13800000002', '科技园2号', '已设为默认', '删除', '修改'],
    ])
    expect(checked()).toEqual(['false', 'true'])
    // An empty list means the page made no request that had no answer prepared.
    expect(h.platform.unmatched).toEqual([])
  })

  it('shows every record marked default as checked', async () => {
    // The page shows the marks as they come and does not reduce two defaults to one.
    await open('', [wire(1, 1), wire(2, '1'), wire(3, 0)])
    expect(checked()).toEqual(['true', 'true', 'false'])
  })

  it('shows only the add button for an empty list, which opens the editor for a new address', async () => {
    const { h } = await open('', [])
    expect(cards()).toHaveLength(0)
    // The text of the whole page is compared, so a placeholder for the empty list would fail here.
    expect(h.find('.address-management').textContent).toBe('+添加新地址')
    await h.tap('.address-management__add')
    expect(h.shell.navigator.entries.at(-1)!.route).toBe(EDITOR)
  })

  // The columns are name, query, pages left above the blank one, and number of events. Just the
  // text "true" turns order mode on: with order=1 a tap neither sends an event nor closes the
  // page.
  it.each([
    ['plain management', '', [PAGE], 0],
    ['an unknown order value', '?order=1', [PAGE], 0],
    ['order mode', '?order=true', [], 1],
  ])('a tap on a block in %s', async (_name, query, staysOn, eventCount) => {
    const { h, events, store } = await open(query)
    await h.tap('.address-card__line')
    expect(h.stack()).toEqual(['/pages/blank/blank', ...staysOn])
    expect(events).toHaveLength(eventCount)
    // The record object itself is handed over, not a copy.
    if (eventCount) expect(events[0]).toBe(store.address[0])
  })

  it.each([
    ['order mode', '?order=true'],
    ['plain management', ''],
  ])(
    'in %s, making a record the default checks only it, reloads the list and sends it as the chosen address; the page stays',
    async (_name, query) => {
      const { h, events, store } = await open(query)
      h.platform.answer('api/user/address-default', ok(null, '设置成功'))
      h.platform.answer('api/user/address', { never: true })
      // Taken before the tap, so the identity check below can tell whether the change kept the
      // same object or put a new one in its place.
      const first = store.address[0]
      await h.tap('.address-card [role="radio"]')
      expect(h.platform.callsTo('api/user/address-default')[0]).toMatchObject({
        method: 'POST',
        form: { id: '1', type: '0', is_default: '1' },
        header: { 'Content-Type': 'application/x-www-form-urlencoded', token: 'token-abc' },
      })
      // Record 2 was the default before. With the reload unanswered, its mark can have been
      // cleared only by the local update.
      expect(checked()).toEqual(['true', 'false'])
      expect(cards()[0].textContent).toContain('已设为默认')
      // One request from opening the page and one from the reload after the change.
      expect(h.platform.callsTo('api/user/address')).toHaveLength(2)
      expect(events).toEqual([first])
      expect(events[0]).toBe(first)
      expect(h.stack().at(-1)).toBe(PAGE)
    },
  )

  it('clearing the default leaves no record checked and sends no event', async () => {
    const { h, events } = await open('?order=true')
    h.platform.answer('api/user/address-default', ok(null, '已取消默认'))
    h.platform.answer('api/user/address', { never: true })
    // The second card is the current default, so tapping it clears the mark and sends is_default
    // as 0.
    await h.tap('.address-card:nth-child(2) [role="radio"]')
    expect(h.platform.callsTo('api/user/address-default')[0].form).toMatchObject({ id: '2', is_default: '0' })
    expect(checked()).toEqual(['false', 'false'])
    expect(cards()[1].textContent).toContain('设为默认')
    expect(h.platform.callsTo('api/user/address')).toHaveLength(2)
    expect(events).toEqual([])
  })

  it.each([
    ['refused', refused(1, '收货地址不存在'), ['toast', '收货地址不存在']],
    ['a failed transfer', httpError(500), ['errorToast', '']],
  ] as const)('a %s default change changes nothing on the screen', async (_name, reply, shown) => {
    const { h, events } = await open('?order=true')
    h.platform.answer('api/user/address-default', reply)
    await h.tap('.address-card [role="radio"]')
    expect(h.feedback).toContainEqual(shown)
    // This is the state twoAddresses() starts with, so the mark is not moved ahead of the server's
    // consent.
    expect(checked()).toEqual(['false', 'true'])
    // The single request is the one from opening; a change that did not succeed causes no reload.
    expect(h.platform.callsTo('api/user/address')).toHaveLength(1)
    expect(events).toEqual([])
  })

  it('asks before deleting; cancel sends nothing', async () => {
    const { h } = await open()
    // Without :last-child the selector finds the first button of the card, which is 删除; 修改 comes
    // second.
    await h.tap('.address-card:nth-child(2) .address-card__op')
    expect(h.text()).toContain('确定删除收货地址？')
    await h.tap('.van-dialog__cancel')
    // A closed dialog stays in the document, so its style is what tells.
    expect(h.find('.van-dialog').style.display).toBe('none')
    expect(h.platform.callsTo('api/user/address-destroy')).toHaveLength(0)
    expect(h.stack().at(-1)).toBe(PAGE)
  })

  it('deletes the remembered record, then lists again', async () => {
    const { h, store } = await open()
    h.platform.answer('api/user/address-destroy', ok(null, '删除成功'))
    h.platform.answer('api/user/address', { never: true })
    await h.tap('.address-card:nth-child(2) .address-card__op')
    await h.tap('.van-dialog__confirm')
    expect(h.platform.callsTo('api/user/address-destroy')[0]).toMatchObject({ method: 'GET', query: [['id', '2']] })
    // The reload never answers, so record 2 has been removed from the store locally.
    expect(store.address.map((a) => a.id)).toEqual([1])
    expect(h.platform.callsTo('api/user/address')).toHaveLength(2)
  })

  it('keeps the record when the delete is refused; the dialog is closed', async () => {
    const { h, store } = await open()
    h.platform.answer('api/user/address-destroy', refused(1, '收货地址不存在'))
    await h.tap('.address-card .address-card__op')
    await h.tap('.van-dialog__confirm')
    expect(h.feedback).toContainEqual(['toast', '收货地址不存在'])
    expect(store.address.map((a) => a.id)).toEqual([1, 2])
    expect(h.find('.van-dialog').style.display).toBe('none')
  })

  it('hands the whole record, derived fields too, to the editor, whatever characters it holds', async () => {
    // Unencoded, the &, = and # would split or cut the query. The %25 catches decoding twice,
    // which would turn it into a bare %.
    const odd = wire(1, 1, { name: '张&三=%25', address: '路#1?号 100%' })
    const { h } = await open('', [odd])
    await h.tap('.address-card__op:last-child')
    const top = h.shell.navigator.entries.at(-1)!
    expect(top.path).toBe(EDITOR)
    // The index is the position in the list, and the flag 1 has become default: true with its
    // label.
    expect(JSON.parse(parseRoute(top.route).query.object)).toEqual({ index: 0, address: { ...odd, default: true, text: '已设为默认' } })
  })

  it('lists again on coming back when a record still has no server id, and not otherwise', async () => {
    const { h, store } = await open()
    h.shell.navigator.push(...routeArgs('/pages/blank/blank'))
    await h.flush()
    h.shell.navigator.back(1)
    await h.flush()
    // Both records have ids, so coming back causes no second request.
    expect(h.platform.callsTo('api/user/address')).toHaveLength(1)
    // This record is created without an id, as one the server has not confirmed, and that alone
    // makes the next return list again.
    store.createAddress({ name: '新', mobile: '1', address: 'x', default: false, text: '设为默认' })
    h.shell.navigator.push(...routeArgs('/pages/blank/blank'))
    await h.flush()
    h.shell.navigator.back(1)
    await h.flush()
    expect(h.platform.callsTo('api/user/address')).toHaveLength(2)
  })
})
