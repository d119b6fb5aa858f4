import { createPinia } from 'pinia'

export { useUserStore } from './modules/user'

export function createStore() {
  return createPinia()
}
