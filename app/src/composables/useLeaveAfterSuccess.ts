import { useShell } from '../shell'
import { onUnload } from '../shell/page'

export interface LeaveAfterSuccess {
  /** The success has been shown and the page is about to close. */
  leaving(): boolean
  /** Goes back one page after `delay`, time enough to read the success toast. */
  leave(): void
}

/**
 * A form page that closes itself a moment after its call succeeded. Between the success and
 * leaving, a second tap would send the call again and be refused, so the page asks `leaving()`.
 */
export function useLeaveAfterSuccess(delay = 1000): LeaveAfterSuccess {
  const { navigator } = useShell()
  let leaving = false
  let timer: ReturnType<typeof setTimeout> | undefined
  onUnload(() => clearTimeout(timer))
  return {
    leaving: () => leaving,
    leave() {
      leaving = true
      timer = setTimeout(() => navigator.back(1), delay)
    },
  }
}
