// The document store cannot hold an array as an element of another array, so such an
// array travels as a map with the single key `_a`. Import-free: the server uses it too.

/** A map built from object literals (or without prototype); timestamps and other instances are not. */
function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

// fromEntries defines own properties, so a "__proto__" key stays a key.
const mapValues = (m: Record<string, unknown>, f: (v: unknown) => unknown) =>
  Object.fromEntries(Object.entries(m).map(([k, v]) => [k, f(v)]));

/** The reading direction: every `{_a: [...]}` wherever it stands becomes its array. */
export function unwrapNestedArrays<T = unknown>(value: unknown): T {
  return unwrap(value) as T;
}

function unwrap(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(unwrap);
  if (!isPlainMap(v)) return v;
  const keys = Object.keys(v);
  if (keys.length === 1 && keys[0] === '_a' && Array.isArray(v._a)) return v._a.map(unwrap);
  return mapValues(v, unwrap);
}

/** The writing direction: an array that is an element of an array becomes `{_a: [...]}`. */
export function wrapNestedArrays<T = unknown>(value: unknown): T {
  return wrap(value, false) as T;
}

function wrap(v: unknown, inArray: boolean): unknown {
  if (Array.isArray(v)) {
    const items = v.map((x) => wrap(x, true));
    return inArray ? { _a: items } : items;
  }
  if (isPlainMap(v)) return mapValues(v, (x) => wrap(x, false));
  return v;
}
