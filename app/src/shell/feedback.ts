import { reactive } from 'vue'
import type { Platform } from './platform/platform'

export type ToastKind = 'text' | 'success' | 'error'

export interface ToastState {
  id: number
  kind: ToastKind
  text: string
  position: 'bottom' | 'middle'
  title?: string
}

/** What the feedback layer draws; owned by one Feedback instance. */
export interface FeedbackState {
  toast: ToastState | null
  loading: string | null
}

export interface Feedback {
  readonly state: FeedbackState
  toast(text: string): void
  /** `durationMs` where a page gives the toast its own display time. */
  centerToast(text: string, durationMs?: number): void
  /** In the middle of the screen unless a page places it at the bottom. */
  successToast(text: string, position?: ToastState['position']): void
  showLoading(text: string): void
  /** Removes the one loading overlay, whoever showed it. */
  hideLoading(): void
  errorToast(message?: string): void
  nativeAlert(text: string): Promise<void>
}

export const TOAST_MS = 2000

/** The shell's own handle: `dispose` takes back the toast's pending removal when the app goes. */
export interface OwnedFeedback extends Feedback {
  dispose(): void
}

export interface FeedbackOptions {
  /**
   * Nothing while the layer that draws toasts is there; otherwise it starts loading it and the
   * answer settles once it can draw.
   */
  toastLayer?: () => Promise<unknown> | undefined
}

/**
 * Toasts and the loading overlay are drawn by our own small layer rather than a UI library's,
 * so that the first screen carries no icon font.
 */
export function createFeedback(platform: Pick<Platform, 'ui'>, options: FeedbackOptions = {}): OwnedFeedback {
  const state = reactive<FeedbackState>({ toast: null, loading: null })
  let nextId = 1
  let timer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  const show = (toast: Omit<ToastState, 'id'>, durationMs = TOAST_MS) => {
    clearTimeout(timer)
    timer = undefined
    const id = nextId++
    state.toast = { id, ...toast }
    const expire = () => {
      if (disposed || state.toast?.id !== id) return
      timer = setTimeout(() => {
        if (state.toast?.id === id) state.toast = null
      }, durationMs)
    }
    // A toast shown before its layer has arrived counts its time from when the layer can draw it.
    const drawn = options.toastLayer?.()
    if (drawn) drawn.then(expire, expire)
    else expire()
  }
  return {
    state,
    toast: (text) => show({ kind: 'text', text: String(text ?? ''), position: 'bottom' }),
    centerToast: (text, durationMs) => show({ kind: 'text', text: String(text ?? ''), position: 'middle' }, durationMs),
    successToast: (text, position = 'middle') => show({ kind: 'success', text: String(text ?? ''), position }),
    errorToast: (message = '') => show({ kind: 'error', title: '错误', text: String(message ?? ''), position: 'middle' }),
    showLoading(text) {
      state.loading = text
    },
    hideLoading() {
      state.loading = null
    },
    nativeAlert: (text) => platform.ui.alert(text),
    dispose() {
      disposed = true
      clearTimeout(timer)
      timer = undefined
    },
  }
}
