// In a browser the app is served by its own back end: same origin.
export function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location
    ? window.location.origin
    : 'http://127.0.0.1:8081';
}
