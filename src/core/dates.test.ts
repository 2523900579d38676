import { dateFormatter, formatDate } from './dates';

const at = Date.UTC(2026, 11, 27, 14, 5);

test('one formatter per locale and style, even for options written inline', () => {
  const time = { hour: 'numeric', minute: '2-digit' } as const;
  expect(dateFormatter(time)).toBe(dateFormatter(time));
  expect(dateFormatter({ ...time })).toBe(dateFormatter(time));
  expect(dateFormatter(time, 'fr-FR')).not.toBe(dateFormatter(time));
  expect(dateFormatter({ day: 'numeric', month: 'short' })).not.toBe(dateFormatter(time));
});

test.each([
  [{ hour: 'numeric', minute: '2-digit' }, undefined],
  [{ day: 'numeric', month: 'short' }, 'en-GB'],
  [{ weekday: 'short', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' }, 'fr-FR'],
] as [Intl.DateTimeFormatOptions, string | undefined][])(
  'writes %j as the Date methods do',
  (options, locale) => {
    expect(formatDate(at, options, locale)).toBe(new Date(at).toLocaleString(locale, options));
  },
);
