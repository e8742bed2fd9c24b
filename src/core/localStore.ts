import type { KeyValueStore } from '../platform/types';
import type { TokenSource } from './storeKeys';
import { Keys, StoreTable, signOutKeys, type RecordKey, type StoreKey, type StoreRecords, type TextKey, type TextRecords } from './storeTable';

export { Keys, type RecordKey, type StoreKey, type TextKey } from './storeTable';

/**
 * What became of a write: "stored", or "full" when the device refused it
 * (storage quota). A refused write leaves the key absent, never holding the
 * value of an earlier write, so the next screen cannot act on a stale record.
 */
export type StoreWrite = 'stored' | 'full';

export interface LocalStore extends TokenSource {
  /** The stored text, or "" when absent. */
  get(key: TextKey): string;
  set<K extends TextKey>(key: K, value: TextRecords[K]): StoreWrite;
  /** The record, or undefined when absent, not valid JSON or not of the key's shape. */
  getJson<K extends RecordKey>(key: K): StoreRecords[K] | undefined;
  setJson<K extends RecordKey>(key: K, record: StoreRecords[K]): StoreWrite;
  remove(key: StoreKey): void;
  clear(): void;
  isSignedIn(): boolean;
  signOut(): void;
  /** Whether values outlive this visit; not where the browser refused storage (private mode). */
  readonly durable: boolean;
  /**
   * True exactly once per run on a store that is not durable: the moment to
   * tell the customer that a sign-in will not be kept.
   */
  claimNotDurableNotice(): boolean;
}

export function createLocalStore(kv: KeyValueStore): LocalStore {
  const read = (key: StoreKey) => kv.getItem(key) ?? '';
  let notDurableTold = false;
  const write = (key: StoreKey, text: string): StoreWrite => {
    try {
      kv.setItem(key, text);
      return 'stored';
    } catch {
      try {
        kv.removeItem(key);
      } catch {
        // Nothing more can be done about a store that refuses even this.
      }
      return 'full';
    }
  };
  return {
    get: read,
    set: write,
    getJson(key) {
      const text = read(key);
      if (!text) return undefined;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return undefined;
      }
      return (StoreTable[key].read as (data: unknown) => StoreRecords[typeof key] | undefined)(value);
    },
    setJson: (key, record) => write(key, JSON.stringify(record)),
    remove: (key) => kv.removeItem(key),
    clear: () => kv.clear(),
    token: () => read(Keys.token),
    isSignedIn: () => read(Keys.token) !== '',
    signOut() {
      for (const key of signOutKeys) kv.removeItem(key);
    },
    get durable() {
      return kv.durable !== false;
    },
    claimNotDurableNotice() {
      if (kv.durable !== false || notDurableTold) return false;
      notDurableTold = true;
      return true;
    },
  };
}
