import { inject, onScopeDispose, ref, type Ref } from 'vue'
import { formatRemaining, parseLocalDateTime } from '../lib/countdown'
import { nextTask } from '../lib/next-task'
import { SHELL_KEY } from '../shell'
import { onUnload } from '../shell/page'
// The shell's clock reads mall times once this is loaded.
import '../shell/mall-clock'

export interface CountdownOptions {
  /** Runs this long after the countdown has run out (unless the page has been left by then). */
  afterEnd: () => void
  /** Delay in ms between running out and `afterEnd`. */
  endDelay: number
}

export interface Countdown {
  /** Time left as shown: "00:00:00" until the first tick, one second after the start. */
  remaining: Ref<string>
  /** 1 while time is left, 2 once it has run out. */
  result: Ref<1 | 2>
  /**
   * Counts down to a mall time "yyyy-mm-dd hh:mm:ss" (read in the mall's zone, against the mall
   * server's clock where the shell knows it); replaces a countdown already running. An end that
   * cannot be read (not a text, no date) leaves the first-second form and starts no timer.
   */
  start(end: unknown): void
  /** Stops the ticks and drops a pending `afterEnd`. */
  stop(): void
}

const WARM_UP = '2000-01-01 00:00:00'

/** A one-second countdown to a server deadline. Leaving the page stops it and drops what it had scheduled. */
export function useCountdown(options: CountdownOptions): Countdown {
  // Outside an app shell (a bare component test) the phone's own zone and clock are all there is.
  const clock = inject(SHELL_KEY, null)?.clock
  const parse = clock ? clock.parse : parseLocalDateTime
  const now = clock ? clock.now : () => Date.now()
  const remaining = ref('00:00:00')
  const result = ref<1 | 2>(1)
  let ticker: ReturnType<typeof setInterval> | undefined
  let pending: ReturnType<typeof setTimeout> | undefined
  // Set once the page has been left: an answer still arriving afterwards must not start ticking again.
  let disposed = false

  function stop() {
    clearInterval(ticker)
    clearTimeout(pending)
    ticker = undefined
    pending = undefined
  }

  function start(end: unknown) {
    stop()
    if (disposed) return
    const endAt = typeof end === 'string' ? parse(end) : Number.NaN
    if (!Number.isFinite(endAt)) {
      // Without a deadline there is nothing to count down to, and nothing to reload for.
      remaining.value = '00:00:00'
      result.value = 1
      return
    }
    ticker = setInterval(() => {
      const text = formatRemaining(endAt - now())
      if (text !== null) {
        remaining.value = text
        result.value = 1
        return
      }
      clearInterval(ticker)
      ticker = undefined
      result.value = 2
      pending = setTimeout(() => {
        pending = undefined
        options.afterEnd()
      }, options.endDelay)
    }, 1000)
  }

  // The first mall time read loads the engine's zone data, tens of milliseconds on a slow phone:
  // read one in a task of its own while the page waits for its answer, not in the one drawing it.
  if (clock)
    void nextTask().then(() => {
      if (!disposed) clock.parse(WARM_UP)
    })

  const dispose = () => {
    disposed = true
    stop()
  }
  onUnload(dispose)
  // A page taken down without being closed (the whole app unmounting) must not tick on either.
  onScopeDispose(dispose)
  return { remaining, result, start, stop }
}
