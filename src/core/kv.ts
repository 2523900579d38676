import { openKeyValueStore } from '@/platform/kv';

const engine = openKeyValueStore('tuvi');

/** The app's persistent key-value store "tuvi". Every operation is synchronous. */
export const kv = {
  getString(key: string): string | undefined {
    return engine.getString(key);
  },
  setString(key: string, text: string): void {
    engine.set(key, text);
  },
  getBool(key: string): boolean {
    return engine.getBoolean(key) ?? false;
  },
  setBool(key: string, flag: boolean): void {
    engine.set(key, flag);
  },
  getNumber(key: string): number | undefined {
    return engine.getNumber(key);
  },
  setNumber(key: string, value: number): void {
    engine.set(key, value);
  },
  getJSON<T>(key: string, fallback: T): T {
    const text = engine.getString(key);
    if (!text) return fallback;
    try {
      return JSON.parse(text) as T;
    } catch {
      return fallback;
    }
  },
  setJSON(key: string, value: unknown): void {
    engine.set(key, JSON.stringify(value));
  },
  remove(key: string): void {
    engine.remove(key);
  },
};

/** Test helper: forget every key. */
export function clearKvForTest(): void {
  engine.clearAll();
}
