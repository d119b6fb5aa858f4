/** The application's named events and their payloads. */
export interface AppEvents {
  selectedAddress: AddressPayload
  bankCardAdd: ''
  selectedBankCar: { id: number | string; bankName: string }
  withdrawalSuccess: ''
}

/** The address record as the address list hands it on (wire names kept). */
export interface AddressPayload {
  id: number | string
  name: string
  mobile: string
  [field: string]: unknown
}

export type EventName = keyof AppEvents
export type EventHandler<K extends EventName> = (payload: AppEvents[K]) => void

export interface EventBus {
  on<K extends EventName>(name: K, handler: EventHandler<K>): void
  /** Removes exactly this handler; other handlers of the name stay. */
  off<K extends EventName>(name: K, handler: EventHandler<K>): void
  /** Calls every handler of the name in registration order, before returning. */
  emit<K extends EventName>(name: K, payload: AppEvents[K]): void
}

export function createEventBus(): EventBus {
  const handlers = new Map<EventName, Array<(payload: never) => void>>()
  return {
    on(name, handler) {
      const list = handlers.get(name) ?? []
      list.push(handler as (payload: never) => void)
      handlers.set(name, list)
    },
    off(name, handler) {
      const list = handlers.get(name)
      if (!list) return
      const at = list.indexOf(handler as (payload: never) => void)
      if (at >= 0) list.splice(at, 1)
    },
    emit(name, payload) {
      for (const h of [...(handlers.get(name) ?? [])]) (h as (p: typeof payload) => void)(payload)
    },
  }
}
