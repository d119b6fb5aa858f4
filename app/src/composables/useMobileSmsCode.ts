import { smsCaptcha } from '../api/passport'
import { useShell } from '../shell'
import { useSmsCountdown, type SmsCountdown } from './useSmsCountdown'

export interface MobileSmsCode extends SmsCountdown {
  /** The code button's tap: asks for a code to the number, once per countdown. */
  SMScode(): void
}

/**
 * The SMS-code button of the account-security forms: no number → a hint and nothing else; while
 * the countdown runs → nothing; otherwise the countdown starts at once and the code is asked for.
 * The countdown runs its full length whatever the answer.
 */
export function useMobileSmsCode(mobile: () => string): MobileSmsCode {
  const { request, outcome, feedback } = useShell()
  const countdown = useSmsCountdown()
  function SMScode() {
    const number = mobile()
    if (!number) {
      feedback.centerToast('请输入手机号')
      return
    }
    if (!countdown.start()) return
    void outcome(request(smsCaptcha(number)), () => feedback.toast('验证码已发送'))
  }
  return { ...countdown, SMScode }
}
