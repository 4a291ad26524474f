/*
 * Keeps key-value data in a Map, cloning in set and get so that later changes to the caller's
 * object leave the stored one alone.
 */
import type { KeyValueStore } from '../types'

export interface MemoryStore extends KeyValueStore {
  readonly data: Map<string, unknown>
  /** Make the next writes throw, as a full or locked store would. */
  refuseWrites: boolean
}

export function createMemoryStore(initial: Record<string, unknown> = {}): MemoryStore {
  const data = new Map(Object.entries(initial))
  return {
    data,
    refuseWrites: false,
    get: (key) => (data.has(key) ? structuredClone(data.get(key)) : ''),
    set(key, value) {
      // The flag is read through `this`, so set has to be called on the store object.
      if (this.refuseWrites) throw new Error('setStorageSync:fail storage refused')
      data.set(key, structuredClone(value))
    },
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  }
}
