/** A new browser tab stands in for the in-app browser. */
export async function openInBrowser(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) throw new Error(`Cannot open ${url}`);
  const win = globalThis.window?.open(url, '_blank', 'noopener');
  if (win === undefined) throw new Error(`No window can open ${url}`);
}
