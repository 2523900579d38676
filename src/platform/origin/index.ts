/** Where the app's own origin comes from when the build sets none. */
export function defaultOrigin(): string {
  return 'http://127.0.0.1:8081';
}
