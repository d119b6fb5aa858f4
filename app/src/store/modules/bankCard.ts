import { defineStore } from 'pinia'
import { computed, ref, toRaw } from 'vue'
import type { BankCardRecord } from '../../api/wire/bank-card'
import { isDefault } from './address'

export const DEFAULT_CARD_TEXT = '已选为默认卡'
export const NOT_DEFAULT_CARD_TEXT = '选择默认卡'

/** Colours the check-mark keys stand for. */
export const CHECK_COLORS: Record<string, string> = {
  guangda: '#ffbe6a',
  nongye: '#2ec6b7',
  jianshe: '#0660e4',
  gongshang: '#f9715b',
  zhaoshang: '#fe748c',
}

const BANNER = (n: number) => `/static/my-bankcard/bankcard-banner${n}.png`

const LOOKS: Record<string, { banner: string; color: string }> = {
  光大银行: { banner: BANNER(1), color: 'guangda' },
  农业银行: { banner: BANNER(2), color: 'nongye' },
  建设银行: { banner: BANNER(3), color: 'jianshe' },
  工商银行: { banner: BANNER(4), color: 'gongshang' },
  招商银行: { banner: BANNER(5), color: 'zhaoshang' },
}
const OTHER_BANK = { banner: BANNER(4), color: 'gongshang' }

/** Banner and check-mark colour key by the bank's exact name. */
export function bankLooks(bankName: unknown): { banner: string; color: string } {
  return (typeof bankName === 'string' && Object.hasOwn(LOOKS, bankName) ? LOOKS[bankName] : undefined) ?? OTHER_BANK
}

/** The user's bound bank cards, shared by the card list, the withdrawal page and the card chooser. */
export const useBankCardStore = defineStore('bankCard', () => {
  const bankCard = ref<BankCardRecord[]>([])

  /** Records marked default, in list order; users take the first. */
  const getDefaultbankCard = computed(() => bankCard.value.filter((c) => c.default === true))

  function getbankCard(list: BankCardRecord[]) {
    bankCard.value = list
  }

  function createbankCard(record: BankCardRecord) {
    bankCard.value.unshift({ ...record, text: NOT_DEFAULT_CARD_TEXT })
  }

  function deletebankCard(index: number) {
    bankCard.value.splice(index, 1)
  }

  function setbankCardKey() {
    // Written on the plain records, then the list is handed over anew: a long list is not written
    // field by field through its proxies.
    const records = toRaw(bankCard.value).map((record) => toRaw(record))
    for (const record of records) {
      record.banknum = String(record.banknum ?? '').slice(-4)
      record.default = isDefault(record.is_default)
      record.text = record.default ? DEFAULT_CARD_TEXT : NOT_DEFAULT_CARD_TEXT
      const looks = bankLooks(record.bank_name)
      record.bank_banner = looks.banner
      record.checkedIconColor = looks.color
    }
    bankCard.value = records
  }

  return { bankCard, getDefaultbankCard, getbankCard, createbankCard, deletebankCard, setbankCardKey }
})
