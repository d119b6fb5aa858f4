import type { InjectionKey } from 'vue'
import type { KeyValueStorage } from '../shell/storage'

/** The app's key-value storage, provided at the app level so that stores can reach it. */
export const STORAGE_KEY: InjectionKey<KeyValueStorage> = Symbol('storage')
