import { ref, watch, type Ref } from 'vue'

/** Looks of a form's one submit button: filled inputs and not. */
export const SUBMIT_ACTIVE = '#FF4544'
export const SUBMIT_INACTIVE = 'rgba(255,69,68,.5)'

export interface SubmitButton {
  /** The button does nothing while true. */
  disabled: Ref<boolean>
  /** Its background: `SUBMIT_ACTIVE` while enabled, `SUBMIT_INACTIVE` while disabled. */
  backGround: Ref<string>
  /** Re-evaluates the inputs; runs by itself after every change of one of them. */
  detection(): void
  /** Runs `action` only while the button is enabled; a tap on the pale button does nothing. */
  guard(action: () => void): void
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

/**
 * The submit-button state of a form page. `inputs` returns the values that must all be non-empty
 * for the button to be enabled (or a boolean, for a page whose condition is not "all filled").
 * Reading refs in `inputs` is enough: the state follows every change of them synchronously.
 */
export function useSubmitButton(inputs: () => readonly unknown[] | boolean): SubmitButton {
  const disabled = ref(true)
  const backGround = ref(SUBMIT_INACTIVE)
  function detection() {
    const got = inputs()
    const ready = typeof got === 'boolean' ? got : got.every(filled)
    disabled.value = !ready
    backGround.value = ready ? SUBMIT_ACTIVE : SUBMIT_INACTIVE
  }
  watch(inputs, detection, { flush: 'sync' })
  return {
    disabled,
    backGround,
    detection,
    guard(action) {
      if (!disabled.value) action()
    },
  }
}
