// PENDING: bound to the app-state adapter once it lands.
export function watchForeground(onChange: (active: boolean) => void): () => void {
  void onChange;
  return () => {};
}
