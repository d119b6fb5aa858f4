/*
 * Checks the order in which createOutcome runs a caller's handlers and its own toasts. Each row
 * supplies a call, a success path and handlers that write to one log, and the log is compared
 * whole, so an extra or misplaced step fails the row. In rows with a guard, every unsuccessful
 * ending runs unsuccessful before any message.
 */
import { describe, expect, it } from 'vitest'
import { createOutcome, type OutcomeHandlers } from '../../src/shell/outcome'
import type { ApiResponse } from '../../src/shell/request'

/**
 * A function rather than a promise, so that a rejection comes into being when its row runs and not
 * while the table is built, where nothing would handle it yet.
 */
type Call = () => Promise<ApiResponse<unknown>>
type Handlers = (log: string[]) => OutcomeHandlers<unknown>

const answer =
  (code: number, msg = ''): Call =>
  () =>
    Promise.resolve({ code, msg, data: {} })
const release: Handlers = (log) => ({ unsuccessful: () => void log.push('release') })
const succeeds = (log: string[]) => void log.push('success')
/**
 * Logs before it throws, which shows that the guard is released even after the success path has
 * begun.
 */
const throwsInSuccess = (log: string[]) => {
  log.push('success')
  throw new Error('Cannot read properties of null')
}

describe('the uniform outcome of a call', () => {
  it.each<[string, Call, (log: string[]) => void, Handlers, string[]]>([
    ['success: the success path only', answer(0), succeeds, release, ['success']],
    ['refusal: the guard released, then the default toast', answer(1, '余额不足'), succeeds, release, ['release', 'toast 余额不足']],
    ['failure: the guard released, then the error toast', () => Promise.reject('timeout'), succeeds, release, ['release', 'error timeout']],
    [
      "refusal with the page's own handling: the guard released first",
      answer(1),
      succeeds,
      (log) => ({ ...release(log), refused: () => void log.push('own refusal') }),
      ['release', 'own refusal'],
    ],
    [
      'a failure inside the success path: released, then the bare error toast',
      answer(0),
      throwsInSuccess,
      release,
      ['success', 'release', 'error '],
    ],
    ['no guard: the refusal as before', answer(2, '请稍后'), succeeds, () => ({}), ['toast 请稍后']],
  ])('%s', async (_, call, success, handlers, expected) => {
    const log: string[] = []
    // The error toast of the throwing row is logged as 'error ' with nothing after it: the
    // exception's own text must not reach the user.
    const outcome = createOutcome({ toast: (t) => log.push(`toast ${t}`), errorToast: (t) => log.push(`error ${t}`) })
    await outcome(call(), () => success(log), handlers(log))
    expect(log).toEqual(expected)
  })
})
