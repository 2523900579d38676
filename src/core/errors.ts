export const NO_CONNECTION_TEXT = 'No connection — check your internet and try again.';
export const DEFAULT_FALLBACK = 'Something went wrong. Try again.';

/** A failed API call: `status` is the HTTP status, 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

const TIMEOUT_RE = /timed? ?out/i;
const SERVICE_CODE_RE = /^\[?[a-z-]+\/[a-z-]+/;

function field(failure: unknown, name: 'code' | 'message'): string {
  if (failure === null || typeof failure !== 'object') return '';
  const value = (failure as Record<string, unknown>)[name];
  return value === undefined || value === null ? '' : String(value);
}

/** The sentence to show a user for any failure. Never throws. */
export function errorText(failure: unknown, fallback: string = DEFAULT_FALLBACK): string {
  try {
    if (failure instanceof ApiError) {
      if (failure.status === 0) return NO_CONNECTION_TEXT;
      return failure.message || fallback;
    }
    const code = field(failure, 'code').toLowerCase();
    const message = field(failure, 'message');
    const lower = message.toLowerCase();
    if (
      code.includes('unavailable') ||
      code.includes('network') ||
      code.includes('offline') ||
      lower.includes('network') ||
      lower.includes('failed to fetch') ||
      TIMEOUT_RE.test(message)
    ) {
      return NO_CONNECTION_TEXT;
    }
    if (code.includes('permission-denied') || code.includes('unauthorized')) {
      return "You can't do that here.";
    }
    if (code.includes('not-found')) return 'That no longer exists.';
    if (code.includes('canceled') || code.includes('cancelled')) return fallback;
    if (!message) return fallback;
    if (message.length >= 160) return fallback;
    if (SERVICE_CODE_RE.test(message)) return fallback;
    return message;
  } catch {
    return fallback;
  }
}
