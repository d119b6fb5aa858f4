import type { StoragePort } from './platform/platform'

export type StoredValue = string | boolean

/** Synchronous key-value storage over a cache that the platform fills before the app mounts. */
export interface KeyValueStorage {
  /** The stored value, or empty text when the key is absent. */
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
  remove(key: string): void
}

/**
 * A write the phone refuses (a full storage, a private window) must not stop the app: the value
 * lives on in memory for this run, and only a restart finds it missing.
 */
function persist(port: StoragePort, key: string, value: string | null): void {
  try {
    port.write(key, value)
  } catch {
    // The cache already holds the value (see above).
  }
}

/**
 * Values are persisted as JSON so that a stored boolean comes back as a boolean. A persisted value
 * that is not JSON (written by something else) is read back as the text it is.
 */
export function createKeyValueStorage(port: StoragePort, initial: Record<string, string>): KeyValueStorage {
  const cache = new Map<string, StoredValue>()
  for (const [key, raw] of Object.entries(initial)) {
    try {
      const value: unknown = JSON.parse(raw)
      cache.set(key, typeof value === 'boolean' || typeof value === 'string' ? value : raw)
    } catch {
      cache.set(key, raw)
    }
  }
  return {
    get: (key) => cache.get(key) ?? '',
    set(key, value) {
      cache.set(key, value)
      persist(port, key, JSON.stringify(value))
    },
    remove(key) {
      cache.delete(key)
      persist(port, key, null)
    },
  }
}
