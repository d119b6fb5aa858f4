// Held by the type check alone, like wire-answers.ts: the scripted answers of a route take only its
// record, so that a page test cannot feed a page a shape no server sends without saying so.
import { offRecord, ok, refused, type Answers, type TestPlatform } from '../harness'
import { addressWire } from '../fixtures/records'

declare const platform: TestPlatform

export const typedAnswers: Answers[] = [
  { 'api/user/address': ok({ list: [addressWire(1, 1)] }) },
  // @ts-expect-error a misnamed field of the record
  { 'api/user/address': ok({ lists: [addressWire(1, 1)] }) },
  // @ts-expect-error a raw body instead of an answer built for the route
  { 'api/user/address': { body: { code: 0, msg: '', data: { list: 'x' } } } },
  { 'api/user/address': refused(1, '未登录') },
  { 'api/user/address': offRecord({ list: 'x' }) },
  // A route without a record of its own takes any data.
  { 'api/user/receive-hb': ok({ anything: true }) },
]

platform.answer('api/order/detail', (call) => (call.query.length ? offRecord({ detail: {} }) : refused(1, '')))
// @ts-expect-error a success whose data is not the route's record
platform.answer('api/order/detail', ok({ detail: [] }))
