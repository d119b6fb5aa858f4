// Apart from the dialog, so that a page names them without loading the dialog itself.
/** A payment method of the dialog: its label and the value the radio gives. */
export interface PayMethod {
  label: string
  value: string
}

export const BALANCE_AND_WECHAT: PayMethod[] = [
  { label: '余额支付', value: '余额' },
  { label: '微信支付', value: '微信' },
]

/** The order list's variant: a third way, through the Alipay app. */
export const WITH_ALIPAY: PayMethod[] = [...BALANCE_AND_WECHAT, { label: '支付宝支付', value: '支付宝' }]
