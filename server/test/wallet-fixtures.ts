import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { call } from './helper'

/** A card number with the given digits and the check digit that makes it valid. */
export function cardNumber(body: string): string {
  for (let d = 0; d <= 9; d++) {
    const no = body + d
    let sum = 0
    for (let i = 0; i < no.length; i++) {
      let v = Number(no[no.length - 1 - i])
      if (i % 2 === 1) v = v * 2 > 9 ? v * 2 - 9 : v * 2
      sum += v
    }
    if (sum % 10 === 0) return no
  }
  throw new Error('unreachable')
}

/** Asks for an SMS code as the security pages do and reads it where the local server writes it. */
export async function smsCode(app: FastifyInstance, mobile: string): Promise<string> {
  const sent = await call(app, 'plugin/mobile/api/passport/sms-captcha', { form: { mobile } })
  expect(sent.body.code, sent.body.msg).toBe(0)
  const res = await app.inject({ url: `/dev/sms?mobile=${mobile}` })
  return (res.json() as { code: string }).code
}

/** A resident identity number whose date and check character are right. */
export const VALID_IDENTITY = '11010519491231002X'
