// Phones open links through the router's rewrite; there is no window address to correct.
export function windowEntryPath(): string | null {
  return null;
}
export function reloadWindowAt(path: string): void {
  void path;
}
