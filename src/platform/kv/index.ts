import { createMMKV } from 'react-native-mmkv';

/** The synchronous key-value engine behind `kv`. */
export type KeyValueEngine = {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  getNumber(key: string): number | undefined;
  set(key: string, value: string | number | boolean): void;
  remove(key: string): void;
  getAllKeys(): string[];
  clearAll(): void;
};

/** Opens (or creates) the persistent store with the given id. MMKV on Android,
 * localStorage on web, memory under jest. */
export function openKeyValueStore(id: string): KeyValueEngine {
  const mmkv = createMMKV({ id });
  return {
    getString: (key) => mmkv.getString(key),
    getBoolean: (key) => mmkv.getBoolean(key),
    getNumber: (key) => mmkv.getNumber(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    getAllKeys: () => mmkv.getAllKeys(),
    clearAll: () => mmkv.clearAll(),
  };
}
