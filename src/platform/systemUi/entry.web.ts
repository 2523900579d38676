// The address a browser window first loads, and its correction before the router reads it.
export function windowEntryPath(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return window.location.pathname + window.location.search;
}
/** Loads the window again at `path` (the router has read the first address already). */
export function reloadWindowAt(path: string): void {
  if (typeof window === 'undefined' || !window.location) return;
  window.location.replace(path);
}
