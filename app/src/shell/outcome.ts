import type { Feedback } from './feedback'
import type { ApiResponse } from './request'

export interface OutcomeHandlers<T> {
  /** A code other than 0; the default shows its `msg` in the bottom toast. */
  refused?: (res: ApiResponse<T>) => void
  /** A rejected call, or a failure inside the success path; the default is the error toast. */
  failed?: (error: unknown) => void
  /**
   * Runs first when the call did not succeed (refused or failed), before that handling, its own or
   * the default: where a send guard is released so the buyer may send again.
   */
  unsuccessful?: () => void
}

export type Outcome = <T>(
  call: Promise<ApiResponse<T>>,
  success: (res: ApiResponse<T>) => void,
  handlers?: OutcomeHandlers<T>,
) => Promise<void>

/**
 * The text a failure carries for the buyer: empty for a rejection without a reason, and for any
 * thrown error: a script engine's own message ("Cannot read properties of null") means nothing to
 * a buyer, so only the error toast's title "错误" shows.
 */
export function failureText(error: unknown): string {
  if (error === undefined || error === null) return ''
  if (error instanceof Error) return ''
  if (typeof error === 'object' && 'errMsg' in error) return String((error as { errMsg: unknown }).errMsg)
  if (typeof error === 'string') return error
  return ''
}

/** The uniform handling of a call: code 0 → success; other codes → toast of msg; failures → error toast. */
export function createOutcome(feedback: Pick<Feedback, 'toast' | 'errorToast'>): Outcome {
  return (call, success, handlers = {}) =>
    call
      .then((res) => {
        if (res.code === 0) {
          success(res)
          return
        }
        handlers.unsuccessful?.()
        if (handlers.refused) handlers.refused(res)
        else feedback.toast(res.msg)
      })
      .catch((error: unknown) => {
        handlers.unsuccessful?.()
        if (handlers.failed) handlers.failed(error)
        else feedback.errorToast(failureText(error))
      })
}
