// The address a browser window first loads, and its correction before the router reads it.
export function windowEntryPath(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return window.location.pathname + window.location.search;
}
export function replaceWindowEntryPath(path: string): void {
  if (typeof window === 'undefined' || !window.history) return;
  try {
    window.history.replaceState(window.history.state, '', path);
  } catch {
    // A sandboxed page keeps its address.
  }
}
