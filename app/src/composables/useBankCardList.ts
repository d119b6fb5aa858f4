import { bankCardList } from '../api/bank-card'
import { useShell } from '../shell'
import { onLoad, onUnload } from '../shell/page'
import { useBankCardStore } from '../store/modules/bankCard'
import { useUserStore } from '../store/modules/user'

/**
 * The user's bank cards, read into the bank-card store. With `reloadOnAdd`, a card bound on a page
 * above ("bankCardAdd") reloads the list while this page is open.
 */
export function useBankCardList(options: { reloadOnAdd?: boolean } = {}) {
  const { request, outcome, bus } = useShell()
  const store = useBankCardStore()
  const userId = useUserStore().userInfo.userId

  /** Loads the cards; `loaded` runs after the store has taken them. */
  function getBankCardData(loaded?: () => void) {
    void outcome(request(bankCardList(userId)), (res) => {
      store.getbankCard(Array.isArray(res.data) ? res.data : [])
      store.setbankCardKey()
      loaded?.()
    })
  }

  if (options.reloadOnAdd) {
    const reload = () => getBankCardData()
    onLoad(() => bus.on('bankCardAdd', reload))
    onUnload(() => bus.off('bankCardAdd', reload))
  }
  return { store, getBankCardData }
}
