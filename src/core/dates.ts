// Building an Intl.DateTimeFormat costs far more than using one: a chat of a few thousand
// bubbles built one per bubble. One formatter per locale and style, kept for the app's life.

const byOptions = new WeakMap<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();
const byKey = new Map<string, Intl.DateTimeFormat>();

/** The formatter for the style in the locale (the device's when none is named). */
export function dateFormatter(
  options: Intl.DateTimeFormatOptions,
  locale?: string,
): Intl.DateTimeFormat {
  let forOptions = byOptions.get(options);
  if (!forOptions) byOptions.set(options, (forOptions = new Map()));
  const place = locale ?? '';
  let found = forOptions.get(place);
  if (!found) {
    // Options written inline are a new object each call: their text finds the same formatter.
    const key = `${place}|${JSON.stringify(options)}`;
    found = byKey.get(key);
    if (!found) byKey.set(key, (found = new Intl.DateTimeFormat(locale, options)));
    forOptions.set(place, found);
  }
  return found;
}

/** The moment in the style, as the locale writes it. */
export const formatDate = (
  ms: number | Date,
  options: Intl.DateTimeFormatOptions,
  locale?: string,
): string => dateFormatter(options, locale).format(ms);
