/*
 * Drives the address editor in an app started by the harness, with server answers set per path,
 * and checks what is sent, shown, stored and left on the page stack. Most tests go through open(),
 * which starts on a blank page, pushes the address list and taps into the editor, so the store
 * already holds one record and going back has a page to land on. The last group starts straight on
 * the editor with a hand-made query. The current harness sits in the module variable h, which the
 * small query helpers read, so they work only after a start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAddressStore } from '../../src/store'
import { ok, refused, startApp, type Harness, httpError, preloadPages } from '../harness'

const LIST = '/pages/address-management/address-management'
const EDITOR = '/pages/add-receiving-address/add-receiving-address'

await preloadPages(EDITOR)

/**
 * The ids extend those of their parents (222 lies in 22, which lies in 2), so a district saved
 * with the wrong city or province shows at once in the form assertions. Cities that tests switch
 * between have different district lists, so a column that was not refreshed is noticed.
 */
const tree = [
  {
    id: 1,
    name: '广东省',
    list: [
      {
        id: 11,
        name: '深圳市',
        list: [
          { id: 111, name: '南山区' },
          { id: 112, name: '福田区' },
        ],
      },
      { id: 12, name: '广州市', list: [{ id: 121, name: '天河区' }] },
    ],
  },
  {
    id: 2,
    name: '浙江省',
    list: [
      { id: 21, name: '杭州市', list: [{ id: 211, name: '西湖区' }] },
      {
        id: 22,
        name: '宁波市',
        list: [
          { id: 221, name: '鄞州区' },
          { id: 222, name: '海曙区' },
        ],
      },
    ],
  },
]

/**
 * The ids 2, 22 and 221 point at 浙江省, 宁波市 and 鄞州区 in the tree. Province and city are not the first
 * of their columns, so the stored region can be told apart from the one the picker opens on.
 */
const stored = {
  id: 7,
  name: '李四',
  mobile: '13900000000',
  province_id: 2,
  city_id: 22,
  district_id: 221,
  province: '浙江省',
  city: '宁波市',
  district: '鄞州区',
  detail: '中山路 8 号',
  address: '中山路 8 号',
  is_default: 1,
}

/**
 * Unset until the first start, hence the optional call in the cleanup. The helpers below assert it
 * with h! and would throw before that.
 */
let h: Harness | undefined
beforeEach(() => {
  // Promise work is not on this list and settles without moving the clock. Date is faked along
  // with the timers, so code that compares times sees the same progress as code that waits for a
  // timeout.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  // The app is stopped while the fake timers are still installed, so a clearTimeout during
  // teardown would reach the clock that issued the handle.
  h?.stop()
  vi.useRealTimers()
})

/** The address list with one stored record, and the editor opened over it. */
async function open(edit: boolean, districts: unknown = ok({ list: tree })) {
  // The cast lets a test pass any kind of reply for the districts: a tree, a refusal, a failed
  // transfer or one that never arrives.
  h = await startApp({
    route: '/pages/blank/blank',
    loggedIn: true,
    answers: { 'api/user/address': ok({ list: [stored] }), 'api/default/district': districts as never },
  })
  // The list has to be rendered from its answer before the tap, because the edit button belongs to
  // a card and there is no card until then.
  h.shell.navigator.push(LIST)
  await h.flush()
  await h.tap(edit ? '.address-card__op:last-child' : '.address-management__add')
  // A tap that did not open the editor fails here, not later in a selector that finds nothing.
  expect(h.stack().at(-1)).toBe(EDITOR)
  return { h, store: useAddressStore(h.shell.pinia) }
}

/**
 * Gives one array per column, in the order province, city, district, so a whole picker state can
 * be compared in one assertion.
 */
const columnTexts = () =>
  h!.all('.van-picker-column').map((col) => [...col.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent))
/**
 * Both numbers count from 0: pick(0, 1) clicks 浙江省. It is a bare click without a flush, so the
 * caller must flush before reading the columns or picking in one that depends on this choice.
 */
const pick = (column: number, row: number) =>
  h!.all('.van-picker-column')[column].querySelectorAll<HTMLElement>('.van-picker-column__item')[row].click()
const region = () => h!.find('.address-editor__text').textContent

/**
 * The input named "address" holds the detail line, which the save request sends under the key
 * detail.
 */
async function fill(name: string, mobile: string, detail: string) {
  await h!.type('input[name="name"]', name)
  await h!.type('input[name="mobile"]', mobile)
  await h!.type('input[name="address"]', detail)
}

describe('address editor: region picker', () => {
  it('fetches the district tree without the session and opens on the first province, city and its districts', async () => {
    const { h } = await open(false)
    const call = h.platform.callsTo('api/default/district')[0]
    expect(call.method).toBe('GET')
    // The app is logged in here, so a missing token means this request leaves the session out on
    // purpose of its own, not for want of one.
    expect(call.header.token).toBeUndefined()
    expect(region()).toBe('请选择')
    await h.tap('.address-editor__region')
    expect(columnTexts()).toEqual([
      ['广东省', '浙江省'],
      ['深圳市', '广州市'],
      ['南山区', '福田区'],
    ])
  })

  it('a new province resets cities and districts; a new city its districts; confirm writes names and ids', async () => {
    const { h } = await open(false)
    await h.tap('.address-editor__region')
    pick(0, 1)
    await h.flush()
    expect(columnTexts()).toEqual([['广东省', '浙江省'], ['杭州市', '宁波市'], ['西湖区']])
    pick(1, 1)
    await h.flush()
    expect(columnTexts()[2]).toEqual(['鄞州区', '海曙区'])
    // The district is the last level, so choosing one must leave the columns as they are; a reset
    // here would lose the choice before the confirm.
    pick(2, 1)
    await h.flush()
    expect(columnTexts()[2]).toEqual(['鄞州区', '海曙区'])
    await h.tap('.van-picker__confirm')
    expect(region()).toBe('浙江省-宁波市-海曙区')
    // The popup stays in the document when closed and is merely hidden, so its style is checked
    // and not its absence.
    expect(h.find('.van-popup').style.display).toBe('none')
  })

  it('opens again on the first province whatever was chosen before', async () => {
    const { h } = await open(false)
    await h.tap('.address-editor__region')
    pick(0, 1)
    await h.flush()
    pick(1, 1)
    await h.flush()
    await h.tap('.van-picker__confirm')
    await h.tap('.address-editor__region')
    expect(columnTexts()).toEqual([
      ['广东省', '浙江省'],
      ['深圳市', '广州市'],
      ['南山区', '福田区'],
    ])
    // Confirming without a pick takes the first row of each column, which replaces the 浙江省-宁波市
    // choice made before.
    await h.tap('.van-picker__confirm')
    expect(region()).toBe('广东省-深圳市-南山区')
  })

  it('cancel hides the picker and keeps the region', async () => {
    const { h } = await open(true)
    await h.tap('.address-editor__region')
    // Row 0 is 广东省, which differs from the stored 浙江省, so a cancel that wrote the picker state
    // into the form would change the text.
    pick(0, 0)
    await h.flush()
    await h.tap('.van-picker__cancel')
    expect(region()).toBe('浙江省-宁波市-鄞州区')
  })

  // A refusal shows the server's message as a toast, while a failed transfer shows an errorToast
  // with empty text.
  it.each([
    ['refused', refused(1, '系统繁忙'), ['toast', '系统繁忙']],
    ['failed', httpError(502), ['errorToast', '']],
  ] as const)('a %s district tree leaves the picker empty and the form usable', async (_name, reply, shown) => {
    const { h } = await open(false, reply)
    expect(h.feedback).toContainEqual(shown)
    await h.tap('.address-editor__region')
    expect(columnTexts().flat()).toEqual([])
    // With empty columns there is no row to take, and confirm must leave the placeholder in place.
    await h.tap('.van-picker__confirm')
    expect(region()).toBe('请选择')
    // The missing region does not stop the request; the message that appears is the server's.
    h.platform.answer('api/user/address-save', refused(1, '请选择所在地区'))
    await fill('王五', '13700000000', '某路 1 号')
    await h.tap('.address-editor__submit')
    expect(h.feedback).toContainEqual(['toast', '请选择所在地区'])
  })
})

describe('address editor: saving', () => {
  it('saves a new address, puts it at the top of the list with the id of the answer, and goes back after 1000 ms', async () => {
    const { h, store } = await open(false)
    h.platform.answer('api/user/address-save', ok({ id: 31 }, '保存成功'))
    await fill('王五', '13700000000', '人民路 5 号')
    await h.tap('.address-editor__region')
    // Only the city is picked: row 1 under the first province is 广州市, and its sole district 天河区
    // follows by itself. That gives the ids 1, 12 and 121 expected below.
    pick(1, 1)
    await h.flush()
    await h.tap('.van-picker__confirm')
    await h.tap('.address-editor__submit')
    const call = h.platform.callsTo('api/user/address-save')[0]
    expect(call.method).toBe('POST')
    expect(call.header).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'token-abc' })
    // The comparison covers the whole form: a new address carries no id, and the region travels as
    // ids without its names. Numbers arrive as text because the body is url-encoded.
    expect(call.form).toEqual({
      name: '王五',
      mobile: '13700000000',
      province_id: '1',
      city_id: '12',
      district_id: '121',
      detail: '人民路 5 号',
    })
    expect(h.feedback).toContainEqual(['successToast', '保存成功'])
    expect(store.address[0]).toMatchObject({
      id: 31,
      name: '王五',
      address: '人民路 5 号',
      default: false,
      text: '设为默认',
      province: '广东省',
      city: '广州市',
      district: '天河区',
    })
    // Stopping at 999 ms and then adding 1 pins the delay exactly: the editor is still open just
    // before and gone at 1000.
    vi.advanceTimersByTime(999)
    await h.flush()
    expect(h.stack().at(-1)).toBe(EDITOR)
    vi.advanceTimersByTime(1)
    await h.flush()
    expect(h.stack().at(-1)).toBe(LIST)
    expect(h.all('.address-card__name').map((e) => e.textContent)).toEqual(['王五', '李四'])
    // The new record has its server id, so it can be made default at once.
    h.platform.answer('api/user/address-default', ok(null, '设置成功'))
    // Changing the default makes the page ask for the list again. Holding that answer back keeps
    // the saved record in the list, since the server fixture knows nothing of it.
    h.platform.answer('api/user/address', { never: true })
    await h.tap('.address-card [role="radio"]')
    expect(h.platform.callsTo('api/user/address-default')[0].form.id).toBe('31')
  })

  it('saves a detail the server sent with an unpaired surrogate, as U+FFFD', async () => {
    const { h } = await open(false)
    h.platform.answer('api/user/address-save', ok({ id: 32 }, '保存成功'))
    // The name holds a lone low surrogate and the detail a lone high one. encodeURIComponent
    // throws a URIError on either, so text encoded that way has to have them replaced first.
    await fill('王\udfff五', '13700000000', '人民路\ud800 5 号')
    await h.tap('.address-editor__submit')
    expect(h.platform.callsTo('api/user/address-save')[0].form).toMatchObject({ name: '王\ufffd五', detail: '人民路\ufffd 5 号' })
    expect(h.feedback).toContainEqual(['successToast', '保存成功'])
    expect(h.feedback.filter(([m]) => m === 'errorToast')).toEqual([])
  })

  it('sends empty fields and an unchosen region as they stand and shows the refusal; the form stays as typed', async () => {
    const { h, store } = await open(false)
    h.platform.answer('api/user/address-save', refused(1, '请填写收货人'))
    await h.type('input[name="mobile"]', '12')
    await h.tap('.address-editor__submit')
    // An empty text field is sent as an empty string, whereas the unchosen region adds no keys at
    // all.
    expect(h.platform.callsTo('api/user/address-save')[0].form).toEqual({ name: '', mobile: '12', detail: '' })
    expect(h.feedback).toContainEqual(['toast', '请填写收货人'])
    expect((h.find('input[name="mobile"]') as HTMLInputElement).value).toBe('12')
    expect(store.address).toHaveLength(1)
    // Five seconds is well past the 1000 ms of a successful save, so a refusal is shown to start
    // no delayed return.
    vi.advanceTimersByTime(5000)
    await h.flush()
    expect(h.stack().at(-1)).toBe(EDITOR)
  })

  it('saves only once for taps while the save is in flight and in the 1000 ms after it succeeded', async () => {
    const { h, store } = await open(false)
    let answer!: () => void
    // The resolver is kept in answer when the request comes in, so the test decides when the save
    // completes. Calling answer before the first tap would fail, as nothing is assigned yet.
    h.platform.answer('api/user/address-save', () => new Promise((resolve) => (answer = () => resolve(ok({ id: 40 }, '保存成功')))))
    await fill('王五', '13700000000', '人民路 5 号')
    await h.tap('.address-editor__submit')
    await h.tap('.address-editor__submit')
    expect(h.platform.callsTo('api/user/address-save')).toHaveLength(1)
    answer()
    await h.flush()
    // Halfway through the delay the save has succeeded but the editor is still open, so a further
    // tap could add the address twice.
    vi.advanceTimersByTime(500)
    await h.tap('.address-editor__submit')
    expect(h.platform.callsTo('api/user/address-save')).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await h.flush()
    expect(store.address.map((a) => a.id)).toEqual([40, 7])
    // The exact stack also rules out a second step back, which would have closed the list too.
    expect(h.stack()).toEqual(['/pages/blank/blank', LIST])
  })

  it.each([
    ['a refusal', refused(1, '请填写正确的联系电话'), ['toast', '请填写正确的联系电话']],
    ['a failed transfer', httpError(500), ['errorToast', '']],
  ] as const)('saves again after %s', async (_name, reply, shown) => {
    const { h } = await open(false)
    // The lasting success is set beside a one-time failure: the first tap gets the failure, the
    // second the success.
    h.platform.answer('api/user/address-save', ok({ id: 41 }, '保存成功'))
    h.platform.answerOnce('api/user/address-save', reply)
    await h.tap('.address-editor__submit')
    expect(h.feedback).toContainEqual(shown)
    await h.tap('.address-editor__submit')
    expect(h.platform.callsTo('api/user/address-save')).toHaveLength(2)
    expect(h.feedback).toContainEqual(['successToast', '保存成功'])
  })

  it('frees the button once a save that never answers has surely timed out', async () => {
    const { h } = await open(false)
    h.platform.answerOnce('api/user/address-save', { never: true })
    await h.tap('.address-editor__submit')
    // At 30000 ms the button is still locked; the further 31000 below make 61000, by which time it
    // is free. The lock therefore ends somewhere between the two.
    vi.advanceTimersByTime(30000)
    await h.tap('.address-editor__submit')
    expect(h.platform.callsTo('api/user/address-save')).toHaveLength(1)
    vi.advanceTimersByTime(31000)
    h.platform.answer('api/user/address-save', ok({ id: 42 }, '保存成功'))
    await h.tap('.address-editor__submit')
    expect(h.platform.callsTo('api/user/address-save')).toHaveLength(2)
  })

  it('going back before the 1000 ms are over closes only the editor', async () => {
    const { h } = await open(false)
    h.platform.answer('api/user/address-save', ok({ id: 43 }, '保存成功'))
    await h.tap('.address-editor__submit')
    h.shell.navigator.back(1)
    await h.flush()
    // The time for the delayed return passes with the list on top. If it still stepped back, the
    // list would be closed and just the blank page would remain.
    vi.advanceTimersByTime(2000)
    await h.flush()
    expect(h.stack()).toEqual(['/pages/blank/blank', LIST])
  })
})

describe('address editor: editing', () => {
  it('shows the stored record and its region before the district tree has arrived', async () => {
    // The tree never arrives, so the region text must come from the names in the record and not
    // from looking up its ids.
    const { h } = await open(true, { never: true })
    expect(h.find('.zb-titlebar__title').textContent).toBe('修改收货地址')
    expect((h.find('input[name="name"]') as HTMLInputElement).value).toBe('李四')
    expect((h.find('input[name="mobile"]') as HTMLInputElement).value).toBe('13900000000')
    expect((h.find('input[name="address"]') as HTMLInputElement).value).toBe('中山路 8 号')
    expect(region()).toBe('浙江省-宁波市-鄞州区')
  })

  it('saves with the id and the stored region ids, and the list shows the detail line as typed', async () => {
    const { h, store } = await open(true)
    h.platform.answer('api/user/address-save', ok({ id: 7 }, '保存成功'))
    // The ampersand would split the form body if it were not encoded, cutting the detail short.
    await h.type('input[name="address"]', '中山路 9 号 & 10 号')
    await h.tap('.address-editor__submit')
    expect(h.platform.callsTo('api/user/address-save')[0].form).toEqual({
      id: '7',
      name: '李四',
      mobile: '13900000000',
      province_id: '2',
      city_id: '22',
      district_id: '221',
      detail: '中山路 9 号 & 10 号',
    })
    // Still one record: the edit replaces the entry with id 7 and adds none. The default mark,
    // which the form does not send, is kept from the stored record.
    expect(store.address).toHaveLength(1)
    expect(store.address[0]).toMatchObject({
      id: 7,
      address: '中山路 9 号 & 10 号',
      detail: '中山路 9 号 & 10 号',
      default: true,
      text: '已设为默认',
    })
    vi.advanceTimersByTime(1000)
    await h.flush()
    expect(h.find('.address-card__line').textContent).toBe('中山路 9 号 & 10 号')
  })

  it('a newly confirmed region replaces the stored ids', async () => {
    const { h } = await open(true)
    h.platform.answer('api/user/address-save', ok({ id: 7 }, '保存成功'))
    // The picker opens on the first province even for a stored region, so confirming at once
    // yields 1, 11 and 111 in place of 2, 22 and 221.
    await h.tap('.address-editor__region')
    await h.tap('.van-picker__confirm')
    await h.tap('.address-editor__submit')
    expect(h.platform.callsTo('api/user/address-save')[0].form).toMatchObject({ province_id: '1', city_id: '11', district_id: '111' })
  })
})

describe('address editor: a query it cannot read', () => {
  // Apart from '{', which does not parse, these are valid JSON with the wrong shape: no object at
  // the top, or no object under address. Catching parse errors alone would not be enough.
  it.each(['null', '{', '{}', '{"address":null}', '{"address":"x"}', '[{"address":{}}]', '7'])(
    'object=%s opens an empty editor for a new address, without an error',
    async (object) => {
      h = await startApp({
        route: EDITOR + '?object=' + encodeURIComponent(object),
        loggedIn: true,
        answers: { 'api/default/district': ok({ list: tree }) },
      })
      await h.flush()
      expect(h.find('.zb-titlebar__title').textContent).toBe('添加收货地址')
      for (const name of ['name', 'mobile', 'address']) expect((h.find(`input[name="${name}"]`) as HTMLInputElement).value).toBe('')
      expect(region()).toBe('请选择')
      expect(h.feedback.filter(([m]) => m === 'errorToast' || m === 'toast')).toEqual([])
      h.platform.answer('api/user/address-save', ok({ id: 44 }, '保存成功'))
      await h.tap('.address-editor__submit')
      // The absent id shows that the save goes out as a new address.
      expect(h.platform.callsTo('api/user/address-save')[0].form.id).toBeUndefined()
    },
  )

  it('an edited record without its region names keeps the region unchosen', async () => {
    // Three ways for a name to be missing: null, an object where text belongs, and undefined,
    // which JSON.stringify drops so that the key is not in the query at all. The address is still
    // an object, so the editor keeps its edit title.
    const record = { ...stored, province: null, city: {}, district: undefined }
    h = await startApp({
      route: EDITOR + '?object=' + encodeURIComponent(JSON.stringify({ index: 0, address: record })),
      loggedIn: true,
      answers: { 'api/default/district': ok({ list: tree }) },
    })
    await h.flush()
    expect(h.find('.zb-titlebar__title').textContent).toBe('修改收货地址')
    expect(region()).toBe('请选择')
  })
})
