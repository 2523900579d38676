import { ApiError, errorText, NO_CONNECTION_TEXT } from './errors';

const withCode = (code: string, message = '') => Object.assign(new Error(message), { code });
const FALLBACK = 'Could not save.';

describe('errorText', () => {
  it.each([
    ['ApiError status 0', new ApiError(0, 'anything'), NO_CONNECTION_TEXT],
    [
      'ApiError with a message',
      new ApiError(403, 'Only admins can post.'),
      'Only admins can post.',
    ],
    ['ApiError without a message', new ApiError(403, ''), FALLBACK],
    ['code unavailable', withCode('firestore/unavailable', 'Backend down'), NO_CONNECTION_TEXT],
    ['network in the message', new Error('A Network error occurred'), NO_CONNECTION_TEXT],
    [
      'network message with another code',
      withCode('storage/unknown', 'network request failed'),
      NO_CONNECTION_TEXT,
    ],
    ['failed to fetch', new TypeError('Failed to fetch'), NO_CONNECTION_TEXT],
    ...['timeout', 'time out', 'timedout', 'timed out', 'Request TIMED OUT'].map(
      (m) => [`"${m}"`, new Error(m), NO_CONNECTION_TEXT] as [string, unknown, string],
    ),
    ['a tab is no blank in time out', new Error('time\tout'), 'time\tout'],
    [
      'prefixed permission-denied',
      withCode('firestore/permission-denied', 'Missing'),
      "You can't do that here.",
    ],
    ['unauthorized', withCode('storage/unauthorized'), "You can't do that here."],
    ['not-found', withCode('not-found', 'No document'), 'That no longer exists.'],
    ['cancelled with a short message', withCode('cancelled', 'User closed it'), FALLBACK],
    ['canceled', withCode('auth/canceled'), FALLBACK],
    ['empty message', new Error(''), FALLBACK],
    ['a thrown text', 'oops', FALLBACK],
    ['nothing', undefined, FALLBACK],
    ['a 159-character message', new Error('a'.repeat(159)), 'a'.repeat(159)],
    ['a 160-character message', new Error('a'.repeat(160)), FALLBACK],
    ['a service code message', new Error('auth/invalid-credential happened'), FALLBACK],
    ['a bracketed service code', new Error('[firestore/aborted] Contention'), FALLBACK],
    ['an upper-case prefix is kept', new Error('Auth/Thing is fine'), 'Auth/Thing is fine'],
    ['a plain sentence', new Error('That handle is taken.'), 'That handle is taken.'],
  ])('%s', (_label, failure, expected) => {
    expect(errorText(failure, FALLBACK)).toBe(expected);
  });

  it('uses its own fallback by default', () => {
    expect(errorText(null)).toBe('Something went wrong. Try again.');
  });
});
