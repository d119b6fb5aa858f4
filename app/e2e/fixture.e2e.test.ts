/*
 * Tests the browser fixture itself, using scripted answers. One test follows a request from the
 * page to its answer and its record; the others cause one fault each and expect closing the
 * session to throw.
 */
import { expect, test } from 'vitest'
import { openApp, ok } from './fixture'

// The fixture must never let a broken page pass quietly.
test('scripted answers reach the page and calls are recorded decoded', async () => {
  const app = await openApp({ answers: { 'api/x': ok({ a: 1 }) }, storage: { launchFlag: true }, allowUnmatched: true })
  const r = await app.page.evaluate(() => fetch('/web/index.php?_mall_id=2&r=api/x&id=%26').then((res) => res.json()))
  expect(r).toEqual({ code: 0, msg: '', data: { a: 1 } })
  // %26 is recorded as "&", and _mall_id is absent because only parameters after r are kept.
  expect(app.callsTo('api/x')[0].query).toEqual([['id', '&']])
  expect(await app.page.evaluate(() => localStorage.getItem('zb:launchFlag'))).toBe('true')
})

test.each([
  [
    'an uncaught error',
    () =>
      setTimeout(() => {
        throw new Error('boom')
      }),
    /boom/,
  ],
  ['a call without an answer', () => void fetch('/web/index.php?_mall_id=2&r=api/y'), /api\/y/],
  ['a console error', () => console.error('bad thing'), /bad thing/],
])('%s fails the session', async (_name, act, expected) => {
  const app = await openApp({ open: false })
  await app.goto('/static/none.html').catch(() => {})
  await app.page.evaluate(act)
  // The page reports it a moment later, from its own task.
  await expect.poll(() => [...app.errors, ...app.unmatched.map((c) => c.route)].join('\n')).toMatch(expected)
  // The automatic close at the test's end then returns at once, so the expected error is not
  // thrown twice.
  await expect(app.close()).rejects.toThrow(expected)
})
