/*
 * Drives the request client against an in-memory platform and checks both sides of it: what is
 * sent (address, header, form) and how the returned promise ends. The feedback stub logs each
 * overlay call and passes it on to a real feedback object, so tests can compare the order of
 * events as well as the overlay state that results. An outcome may be resolved, rejected or never
 * settled, and the last of these is observed by racing the call against a short timer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFeedback } from '../../src/shell/feedback'
import { createMemoryPlatform, type MemoryPlatform } from '../../src/shell/platform/memory'
import { common, createRequestClient } from '../../src/shell/request'

const BASE = 'https://mall.test/web/index.php?_mall_id=2&r='

let platform: MemoryPlatform
let feedback: ReturnType<typeof createFeedback>
let token: string | null
let events: string[]

/**
 * Platform, feedback, token and log are variables renewed before each test.
 */
function client() {
  return createRequestClient({
    platform,
    feedback: {
      toast: (t) => events.push(`toast ${t}`),
      showLoading: (t) => {
        events.push(`show ${t}`)
        feedback.showLoading(t)
      },
      hideLoading: () => {
        events.push('hide')
        feedback.hideLoading()
      },
    },
    // The token is read when the session is asked for, not when the client is made, so a test may
    // set it at any point before its request.
    session: () => ({ token }),
    pushLogin: () => events.push('login'),
    base: () => BASE,
  })
}

/** Settles within a few turns, or reports that it never did. */
async function settled<T>(
  p: Promise<T>,
  withinMs = 20,
): Promise<{ state: 'resolved'; value: T } | { state: 'rejected'; reason: unknown } | { state: 'pending' }> {
  // A fresh symbol cannot equal anything a call resolves with, so the timer's result is never
  // mistaken for an answer.
  const pending = Symbol('pending')
  // Both endings of the call are turned into plain values, so the race itself does not reject and
  // the caller can inspect the reason.
  const race = await Promise.race([
    p.then(
      (value) => ({ state: 'resolved' as const, value }),
      (reason: unknown) => ({ state: 'rejected' as const, reason }),
    ),
    new Promise<typeof pending>((r) => setTimeout(() => r(pending), withinMs)),
  ])
  return race === pending ? { state: 'pending' } : race
}

beforeEach(() => {
  platform = createMemoryPlatform()
  feedback = createFeedback(platform)
  // Tests start logged out; those that need a token set one themselves.
  token = null
  events = []
})

describe('request client', () => {
  it('sends nothing and shows no overlay for a token call without a token, and never settles', async () => {
    const result = await settled(client().request({ url: 'api/user/index', header: { token: true } }))
    expect(result.state).toBe('pending')
    expect(platform.calls).toHaveLength(0)
    // The log holds the toast and then the login push. No `show` entry comes before them, so the
    // token is checked ahead of the overlay.
    expect(events).toEqual(['toast 请先登录', 'login'])
  })

  it('pushes the login page on code -1 without a toast, and never settles', async () => {
    token = 'tk'
    platform.answer('api/user/index', { body: { code: -1, msg: '登录已过期' } })
    const result = await settled(client().request({ url: 'api/user/index', header: { token: true } }))
    expect(result.state).toBe('pending')
    // The overlay is hidden before the login page is pushed, so it does not stay on top of that
    // page.
    expect(events).toEqual(['show 加载中', 'hide', 'login'])
  })

  // A refusal code resolves, so callers have to look at `code` themselves; only an unusable answer
  // rejects. Without any answer the call stays pending.
  it.each([
    ['an HTTP status other than 200', { status: 500, body: { code: 0 } }, 'rejected'],
    ['a 200 whose body is not JSON', { status: 200, text: '<html>bad gateway</html>' }, 'rejected'],
    ['a refusal code', { body: { code: 1, msg: '库存不足' } }, 'resolved'],
    ['no answer', { never: true as const }, 'pending'],
    ['a network failure', { failure: 'network' as const }, 'pending'],
  ])('settles %s as %s, hiding the overlay', async (_name, reply, state) => {
    platform.answer('api/x', reply)
    const result = await settled(client().request({ url: 'api/x' }))
    expect(result.state).toBe(state)
    if (result.state === 'rejected' && 'status' in reply && reply.status === 500) expect(result.reason).toBeUndefined()
    // Runs for every row but the `never` one, whose call is still out when the wait ends.
    if (state !== 'pending' || 'failure' in reply) expect(events).toEqual(['show 加载中', 'hide'])
  })

  it('lets a call without overlay hide the overlay another call still shows', async () => {
    let release!: () => void
    // The reply is a promise kept open until `release` is called, which holds the first call in
    // flight while the second one runs to its end.
    platform.answer('api/slow', () => new Promise((r) => (release = () => r({ body: { code: 0 } }))))
    platform.answer('api/quick', { body: { code: 0 } })
    const c = client()
    const slow = c.request({ url: 'api/slow' })
    // Gives the slow call a turn to get going. It cannot be awaited here, since its answer comes
    // only after `release`.
    await Promise.resolve()
    expect(feedback.state.loading).toBe('加载中')
    await c.request({ url: 'api/quick' }, false)
    // There is one overlay and no count of its users: the quick call passed `false` and showed
    // nothing, yet its end hides what the slow call put up.
    expect(feedback.state.loading).toBeNull()
    release()
    await slow
    // One show comes from the slow call; the two hides come from the quick and then the slow one.
    expect(events).toEqual(['show 加载中', 'hide', 'hide'])
  })

  it("replaces the default header with the caller's and adds the four token fields", async () => {
    token = 'tk-1'
    platform.answer('api/order/submit', { body: { code: 0 } })
    await client().request({
      url: 'api/order/submit',
      method: 'POST',
      data: { form_data: '{"a":1}' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded', token: true },
    })
    const [call] = platform.calls
    // The `token: true` flag is replaced by the token itself. The whole object is compared, so an
    // additional field would fail the test too.
    expect(call.header).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      token: 'tk-1',
      'X-Access-Token': 'tk-1',
      'X-App-Platform': 'mobile',
      'X-Requested-With': 'XMLHttpRequest',
    })
    expect(call.form).toEqual({ form_data: '{"a":1}' })
  })

  it('sends a header holding only the token flag without a Content-Type', async () => {
    token = 'tk'
    platform.answer('api/x', { body: { code: 0 } })
    await client().request({ url: 'api/x', header: { token: true } })
    // The caller's header takes the place of the default one instead of being merged with it, so a
    // caller that wants a Content-Type has to repeat it.
    expect(Object.keys(platform.calls[0].header)).not.toContain('Content-Type')
  })

  it('uses the shared default header for calls that give none, without ever changing it', async () => {
    platform.answer('api/x', { body: { code: 0 } })
    await client().request({ url: 'api/x' })
    expect(platform.calls[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // This object is shared by all calls without a header of their own; a field written into it by
    // one call would turn up in later ones.
    expect(common.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it("puts the route's own query parameters before the data fields of a GET", async () => {
    platform.answer('api/order/list', { body: { code: 0 } })
    await client().request({ url: 'api/order/list&status=1', data: { page: 2, keyword: 'a&b' } })
    // The `&` inside the keyword has to become `%26`, otherwise `a&b` would end the value at `a`
    // and start a parameter named `b`.
    expect(platform.calls[0].url).toBe(`${BASE}api/order/list&status=1&page=2&keyword=a%26b`)
    expect(platform.calls[0].query).toEqual([
      ['status', '1'],
      ['page', '2'],
      ['keyword', 'a&b'],
    ])
  })

  it('encodes a form field holding an unpaired surrogate instead of throwing', async () => {
    platform.answer('api/user/address-save', { body: { code: 0, msg: '', data: {} } })
    // `encodeURIComponent` throws on half a surrogate pair. Here one stands in a value and one in
    // a field name, next to a complete pair that must come through unchanged.
    const call = client().request({ url: 'api/user/address-save', method: 'POST', data: { name: 'A\udfffB', ['k\ud800']: '\ud83d\ude00' } })
    await expect(call).resolves.toMatchObject({ code: 0 })
    // Each lone half arrives as the replacement character U+FFFD.
    expect(platform.calls[0].form).toEqual({ name: 'A\ufffdB', ['k\ufffd']: '\ud83d\ude00' })
  })

  // The check sees only the `data` of a code 0 answer. In the last row it would refuse everything,
  // so resolving proves it was not consulted.
  it.each([
    ['a body that is null', { body: null }, undefined, 'rejected'],
    ['a body that is a list', { body: [] }, undefined, 'rejected'],
    ['code 0 whose data fails the check', { body: { code: 0, msg: '', data: null } }, (d: unknown) => d !== null, 'rejected'],
    ['code 0 whose data passes the check', { body: { code: 0, msg: '', data: { list: [] } } }, (d: unknown) => d !== null, 'resolved'],
    ['a refusal, which is never checked', { body: { code: 1, msg: '库存不足', data: null } }, () => false, 'resolved'],
  ])('settles %s as %s, with no reason', async (_name, reply, check, state) => {
    platform.answer('api/x', reply)
    const result = await settled(client().request({ url: 'api/x', check }))
    expect(result.state).toBe(state)
    if (result.state === 'rejected') expect(result.reason).toBeUndefined()
  })

  it.each([
    [{ login_status: 0 }, 'resolved'],
    [{ url: 1 }, 'rejected'],
  ])('checks a bare site answer %j as a whole: %s', async (body, state) => {
    platform.answer('site/x', { body })
    // A bare answer has no `code` and `data` around it, so the check gets the whole body. `{
    // login_status: 0 }` has no `url`, whose type is then `undefined`, and passes; a numeric `url`
    // is turned down.
    const result = await settled(client().requestBare({ url: 'site/x', check: (b) => typeof (b as { url?: unknown }).url !== 'number' }))
    expect(result.state).toBe(state)
  })

  it('resolves a bare site answer as it came', async () => {
    platform.answer('site/login-status', { body: { login_status: 1 } })
    await expect(client().requestBare({ url: 'site/login-status' })).resolves.toEqual({ login_status: 1 })
  })
})

describe('request client: a long answer', () => {
  // The names contain quotes and square brackets, so anything that looks for JSON structure in the
  // text has to tell marks inside strings from real ones.
  const long = {
    code: 0,
    msg: '',
    data: { list: Array.from({ length: 12000 }, (_, i) => ({ id: i, name: `商品 ${i} "名" [1]`, price: '9.90' })) },
  }

  it('reads a list of thousands of rows as it came, and checks it', async () => {
    platform.answer('api/list', { body: long })
    const rowsChecked: number[] = []
    // The comma expression records the row count and then returns true, which makes the check
    // pass.
    const check = (d: unknown) => (rowsChecked.push((d as typeof long.data).list.length), true)
    await expect(client().request({ url: 'api/list', check })).resolves.toEqual(long)
    // A single entry shows that the check ran once, on the complete list and not on portions of
    // it.
    expect(rowsChecked).toEqual([12000])
  })

  // The text ends in `}]}}`. The first row makes that `},]}}`; the second drops `]}}`, leaving the
  // last row whole but the list and both objects open.
  it.each([
    ['a comma after its last row', (t: string) => t.replace(/\}\]\}\}$/, '},]}}')],
    ['cut off', (t: string) => t.slice(0, -3)],
  ])('hands a long answer that is not JSON to the failure handling: %s', async (_name, spoil) => {
    platform.answer('api/list', { text: spoil(JSON.stringify(long)) })
    // The limit is raised from 20 ms because so long a text may take longer to read; the race
    // still ends as soon as the call settles.
    const result = await settled(client().request({ url: 'api/list' }), 10000)
    expect(result.state).toBe('rejected')
  })
})
