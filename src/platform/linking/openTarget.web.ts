// A browser cannot tell whether an app took a custom scheme, so only web addresses open, and
// mail addresses, which the browser hands to the mail app without leaving the page.
export async function openTarget(url: string): Promise<void> {
  if (/^mailto:/i.test(url)) {
    const w = globalThis.window;
    if (!w) throw new Error(`No window can open ${url}`);
    w.location.href = url;
    return;
  }
  if (!/^https?:\/\//i.test(url)) throw new Error(`No app can open ${url}`);
  const opened = globalThis.window?.open(url, '_blank', 'noopener');
  // With "noopener" browsers answer null even when the tab opened; only a missing window fails.
  if (opened === undefined) throw new Error(`No window can open ${url}`);
}
