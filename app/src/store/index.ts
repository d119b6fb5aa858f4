/*
 * Creates the Pinia instance and re-exports the three stores from one place.
 */
import { createPinia } from 'pinia'

export { useUserStore } from './modules/user'
export { useAddressStore } from './modules/address'
export { useBankCardStore } from './modules/bankCard'

export function createStore() {
  return createPinia()
}
