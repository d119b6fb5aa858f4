/*
 * Checks how answers are compared with their declared shapes. `answerFaults` returns a list of
 * texts that name the path of each mismatch, and an empty list when the answer fits. The last test
 * runs a whole server to show that a mismatch is reported through `onAnswerFault` without changing
 * or stopping the answer.
 */
import { describe, expect, it } from 'vitest'
import { z } from 'zod'
import { answerFaults, envelope, list, money, num, rec, text } from '../src/http/answer'
import { build } from '../src/app'
import { call } from './helper'

const shape = envelope(rec({ list: list(rec({ id: num, status: text, price: money })) }))
const answer = (item: Record<string, unknown>) => ({ code: 0, msg: 'success', data: { list: [item] } })

describe('declared answer shapes', () => {
  it.each([
    ['a field more', { id: 1, status: '1', price: '1.00', extra: 1 }, /extra/],
    ['a field less', { id: 1, price: '1.00' }, /data\.list\.0\.status/],
    ['a number sent as text', { id: '1', status: '1', price: '1.00' }, /data\.list\.0\.id/],
    ['money without two decimals', { id: 1, status: '1', price: '1.5' }, /data\.list\.0\.price/],
  ])('names %s', (_case, item, fault) => {
    const faults = answerFaults(shape, answer(item))
    expect(faults.join('\n')).toMatch(fault)
  })

  it('takes a text status of "1" as the text it is', () => {
    expect(answerFaults(shape, answer({ id: 1, status: '1', price: '1.00' }))).toEqual([])
  })

  it('names the alternative that came closest in a union', () => {
    // The second alternative lacks only `id`, while the first already disagrees on `retry`, so the
    // useful fault is the one about `id`.
    const faults = answerFaults(envelope(z.union([rec({ retry: z.literal(true) }), rec({ retry: z.literal(false), id: num })])), {
      code: 0,
      msg: '',
      data: { retry: false },
    })
    expect(faults.join('\n')).toMatch(/id/)
  })

  it('reports an answer that breaks its shape and still sends it untouched', async () => {
    const faults: string[] = []
    // Not through setup(): this test means to produce a fault, which setup's check would fail on.
    const app = build({ dbFile: ':memory:', onAnswerFault: (route, f) => faults.push(`${route} ${f.join('; ')}`) })
    try {
      await app.ready()
      // SQLite accepts text in this column, which breaks the declared number. All new goods are
      // changed, so it does not matter which one is listed first.
      app.services.db.prepare("UPDATE goods SET sales = 'many' WHERE is_new = 1").run()
      const res = await call(app, 'mobile/goods/new-recommend')
      expect(res.body.data.list[0].sales).toBe('many')
      expect(faults.join('\n')).toMatch(/^mobile\/goods\/new-recommend data\.list\.0\.sales/)
    } finally {
      // This app does not come from `setup`, so the test closes it itself, even when an
      // expectation fails.
      await app.close()
    }
  })
})
