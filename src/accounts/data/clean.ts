// Every write is cleaned first: the store refuses absent values, and an absent field must
// leave the stored one as it is. Null is kept: it is written and clears the field.

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Drops absent values at every depth of maps; lists keep all their elements, cleaned. */
export function cleanForWrite<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => cleanForWrite(v)) as T;
  // Store values (field transforms, timestamps) are class instances and pass unchanged.
  if (!isPlainMap(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    if (v !== undefined) out[key] = cleanForWrite(v);
  }
  return out as T;
}
