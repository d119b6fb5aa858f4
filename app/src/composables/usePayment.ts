import { ref } from 'vue'
import { orderListPayData, orderPayData, orderPayResult, orderSubmit, type OrderKind } from '../api/order'
import { alipayPayData, payByBalance, wechatPayData } from '../api/payment'
import { alipayAddress } from '../lib/alipay'
import { useShell } from '../shell'
import type { OutcomeHandlers } from '../shell/outcome'
import { onUnload } from '../shell/page'
import type { ShareService } from '../shell/platform/platform'
import type { ApiResponse } from '../shell/request'
import { useUserStore } from '../store/modules/user'
import { useSingleFlight } from './useSingleFlight'

export type PayId = number | string | undefined

/** Pause between two pay-data polls while the server answers `retry`. */
export const POLL_PAUSE_MS = 300
/** How long the pay-data poll goes on before the buyer is told to pay later from the order list. */
export const POLL_LIMIT_MS = 60_000
export const POLL_TIMEOUT_TEXT = '订单仍在处理中，请稍后到“我的订单”中完成支付'

export interface PaymentOptions {
  /** Upward offset of the dialog in its password view, in design units. */
  raise: number
}

const isRetry = (v: unknown) => v === true || v === 1 || v === '1'

/**
 * The payment dialog's state and the payment steps the settlement page and the order list share:
 * submit and poll, balance with the password, WeChat through the companion mini program, Alipay.
 * Once the page is closed its steps take no further action: a closed page neither pays nor
 * navigates.
 */
export function usePayment(options: PaymentOptions) {
  const { request, outcome, feedback, wechat, platform, system } = useShell()
  const user = useUserStore()

  const show = ref(false)
  const showInput = ref(false)
  const negativeTop = ref(0)
  const value = ref('')
  const payType = ref('')
  const password = ref('')
  let sweixin: ShareService | null = null
  let closed = false
  // The order this page submitted, and its payment once the poll gave it: a later attempt pays
  // that order instead of submitting another one, so one settlement never makes two orders.
  let queued: { queueId: number | string; token: string } | null = null
  let payment: { id: PayId } | null = null
  const ordered = ref(false)
  const submitting = useSingleFlight()
  const stopSubmitting: OutcomeHandlers<unknown> = { unsuccessful: submitting.release }
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** Runs `fn` after `ms` unless the page has been closed by then. */
  function later(ms: number, fn: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!closed) fn()
    }, ms)
    timers.add(timer)
  }

  function findWeChat() {
    try {
      sweixin = wechat.find()
    } catch {
      sweixin = null
    }
  }

  function open() {
    show.value = true
  }

  function close() {
    showInput.value = false
    show.value = false
  }

  function radioChange(next: string) {
    payType.value = next
  }

  /** The confirm button: balance asks for the password first; every other choice pays at once. */
  function confirm(payNow: () => void) {
    if (payType.value === '余额') {
      if (user.userInfo.payPassword === false) {
        feedback.toast('请先设置余额支付密码')
        return
      }
      showInput.value = true
      negativeTop.value = options.raise
      return
    }
    payNow()
  }

  /** Closes the dialog on any answer of a payment call, then hands on to the usual handling. */
  function closingFirst<T>(call: Promise<T>): Promise<T> {
    return call.then(
      (res) => {
        close()
        return res
      },
      (error: unknown) => {
        close()
        throw error
      },
    )
  }

  /**
   * Submits the order form and polls until the server has made it a payment. Once this page has
   * submitted its order, a further call pays that order (polling on where the poll stopped).
   */
  function submit(kind: OrderKind, formText: string, paid: (paymentId: PayId) => void) {
    if (payment) {
      paid(payment.id)
      return
    }
    if (!submitting.begin()) return
    if (queued) {
      poll(queued.queueId, queued.token, Date.now() + POLL_LIMIT_MS, paid)
      return
    }
    void outcome(
      request(orderSubmit(formText, { kind })),
      (res) => {
        queued = { queueId: res.data.queue_id, token: res.data.token }
        ordered.value = true
        poll(queued.queueId, queued.token, Date.now() + POLL_LIMIT_MS, paid)
      },
      stopSubmitting,
    )
  }

  function poll(queueId: number | string, token: string, deadline: number, paid: (paymentId: PayId) => void) {
    if (closed) return
    void outcome(
      request(orderPayData(queueId, token)),
      (res) => {
        if (closed) return
        if (!isRetry(res.data.retry)) {
          submitting.release()
          payment = { id: res.data.id }
          paid(res.data.id)
        } else if (Date.now() + POLL_PAUSE_MS > deadline) {
          // The order exists on the server; the next attempt polls for it again.
          submitting.release()
          close()
          feedback.toast(POLL_TIMEOUT_TEXT)
        } else later(POLL_PAUSE_MS, () => poll(queueId, token, deadline, paid))
      },
      stopSubmitting,
    )
  }

  function balancePay(id: PayId, done: () => void) {
    if (closed) return
    void outcome(closingFirst(request(payByBalance(id, password.value))), (res) => {
      feedback.toast(res.msg)
      done()
    })
  }

  /** `handedOver` runs once the payment has left for the mini program. */
  function wechatPay(id: PayId, handedOver?: () => void) {
    if (closed) return
    void outcome(closingFirst(request(wechatPayData(id))), (res) => {
      if (wechat.launchPayment(res.data, sweixin)) handedOver?.()
    })
  }

  /** `handedOver` runs once the payment has left for the Alipay app. */
  function aliPay(id: PayId, handedOver?: () => void) {
    if (closed) return
    void outcome(closingFirst(request(alipayPayData(id))), (res) => {
      feedback.toast(res.msg)
      const address = alipayAddress(res.data.pay_url)
      const os = system().platform
      const launched = os === 'android' ? platform.links.open(address) : os === 'ios' ? platform.links.launchApp(address) : null
      void launched?.then((result) => {
        if (result.kind === 'opened') handedOver?.()
      })
    })
  }

  /** The order list's preparation call; only its message shows. */
  function listPayData(id: PayId) {
    void outcome(request(orderListPayData(id ?? '')), (res) => feedback.successToast(res.msg))
  }

  /** The group order a paid group-buy payment joined. */
  function groupOrderOf(paymentId: PayId, found: (pintuanOrderId: number | string) => void) {
    void outcome(request(orderPayResult(paymentId)), (res) => {
      if (!closed) found(res.data.pintuan_order_id)
    })
  }

  /** The pay result of a payment, for a page that learns afterwards whether it went through; refusals show their message. */
  function payResult(paymentId: PayId, paidNow: (res: ApiResponse<{ pintuan_order_id: number | string }>) => void) {
    void outcome(request(orderPayResult(paymentId)), (res) => {
      if (!closed) paidNow(res)
    })
  }

  onUnload(() => {
    closed = true
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    show,
    showInput,
    negativeTop,
    value,
    payType,
    password,
    findWeChat,
    open,
    close,
    radioChange,
    confirm,
    submit,
    ordered,
    balancePay,
    wechatPay,
    aliPay,
    listPayData,
    groupOrderOf,
    payResult,
    later,
  }
}
