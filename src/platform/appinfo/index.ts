import * as Application from 'expo-application';

let override: (() => string | null) | null = null;

/** The phone's Android id; null where the platform has none. May throw. */
export function readAndroidId(): string | null {
  if (override) return override();
  return Application.getAndroidId();
}

// Test control: replace the reading (return a value or throw).
export function setAndroidIdReaderForTest(reader: (() => string | null) | null): void {
  override = reader;
}
