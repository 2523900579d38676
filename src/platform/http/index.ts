export type HttpFetch = (url: string, init: RequestInit) => Promise<Response>;

let override: HttpFetch | null = null;

/** The platform HTTP client. */
export function httpFetch(url: string, init: RequestInit): Promise<Response> {
  return override ? override(url, init) : fetch(url, init);
}

// Test control: route every request through the given function (null restores fetch).
export function setHttpFetchForTest(fn: HttpFetch | null): void {
  override = fn;
}
