import { getCurrentInstance, getCurrentScope, inject, onScopeDispose, ref, type Ref } from 'vue'
import { PAGE_KEY } from '../shell/page'

export const SMS_IDLE_TEXT = '获取验证码'
export const SMS_WAIT_SUFFIX = '秒后重新发送'

export interface SmsCountdownOptions {
  /** Length of the countdown in seconds. */
  seconds?: number
  idleText?: string
  suffix?: string
}

export interface SmsCountdown {
  /** Seconds left; back at the full length when no countdown runs. */
  countdown: Ref<number>
  /** Label of the send-code control. */
  text: Ref<string>
  /** A countdown is running: the control ignores taps. */
  running: Ref<boolean>
  /** Starts the countdown; false (and nothing changes) while one is already running. */
  start(): boolean
  /** Ends a running countdown at once and restores the idle label. */
  stop(): void
}

/**
 * The countdown of an SMS-code button. It belongs to the page: a page below the top keeps it
 * running, and closing the page ends it.
 */
export function useSmsCountdown(options: SmsCountdownOptions = {}): SmsCountdown {
  const seconds = options.seconds ?? 60
  const idleText = options.idleText ?? SMS_IDLE_TEXT
  const suffix = options.suffix ?? SMS_WAIT_SUFFIX
  const countdown = ref(seconds)
  const text = ref(idleText)
  const running = ref(false)
  let tick: ReturnType<typeof setInterval> | undefined
  let end: ReturnType<typeof setTimeout> | undefined

  function stop() {
    clearInterval(tick)
    clearTimeout(end)
    tick = end = undefined
    countdown.value = seconds
    text.value = idleText
    running.value = false
  }

  function start() {
    if (running.value) return false
    running.value = true
    tick = setInterval(() => {
      countdown.value -= 1
      text.value = `${countdown.value}${suffix}`
    }, 1000)
    end = setTimeout(stop, seconds * 1000)
    return true
  }

  // Pages close through the page stack (onUnload) before their view is taken down; either ends it.
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  page?.hooks.unload.push(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { countdown, text, running, start, stop }
}
