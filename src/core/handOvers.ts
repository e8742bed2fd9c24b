import type { LocalStore, StoreWrite } from './localStore';
import { StoreTable, type RecordKey, type StoreKey, type StoreRecords, type TextKey, type TextRecords } from './storeTable';

/**
 * The records one screen leaves in the LocalStore for another. Screens write
 * and read a record only through its entry here; who writes and reads each
 * is said once, beside its declaration in the store table.
 */
export interface HandOver<T> {
  /** "full" when the device refused the write; the record is then absent, never stale. */
  write(store: LocalStore, value: T): StoreWrite;
  /** The record, or undefined when absent or not of its shape. */
  read(store: LocalStore): T | undefined;
  clear(store: LocalStore): void;
}

const record = <K extends RecordKey>(key: K): HandOver<StoreRecords[K]> => ({
  write: (store, value) => store.setJson(key, value),
  read: (store) => store.getJson(key),
  clear: (store) => store.remove(key),
});

const flag = <K extends TextKey>(key: K): HandOver<TextRecords[K]> => {
  const values = (StoreTable[key] as { values?: readonly string[] }).values;
  return {
    write: (store, value) => store.set(key, value),
    read(store) {
      const value = store.get(key);
      if (!value) return undefined;
      return !values || values.includes(value) ? (value as TextRecords[K]) : undefined;
    },
    clear: (store) => store.remove(key),
  };
};

type HandOverOf<K extends StoreKey> = HandOver<K extends RecordKey ? StoreRecords[K] : K extends TextKey ? TextRecords[K] : never>;

function handOvers(): { readonly [K in StoreKey]: HandOverOf<K> } {
  const all: Partial<Record<StoreKey, unknown>> = {};
  for (const key of Object.keys(StoreTable) as StoreKey[]) {
    all[key] = StoreTable[key].kind === 'json' ? record(key as RecordKey) : flag(key as TextKey);
  }
  return all as { readonly [K in StoreKey]: HandOverOf<K> };
}

export const HandOvers = handOvers();
