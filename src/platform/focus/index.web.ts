import type { Focus } from './types';

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

// Marks kept per node, so two layers over one node release it only when both have gone.
const holds = new WeakMap<HTMLElement, number>();

export const setInert: Focus['setInert'] = (node, inert) => {
  const el = asElement(node);
  if (!el) return;
  const n = (holds.get(el) ?? 0) + (inert ? 1 : -1);
  holds.set(el, Math.max(0, n));
  el.inert = n > 0;
};

const inLayer = (el: Element | null) => !!el?.closest('[aria-modal="true"]');
// The page control behind every open layer: a layer opened from inside another goes back there.
let pageOpener: HTMLElement | null = null;

/** The opener itself, or the element drawn anew in its place (same tag and name). */
function stillThere(opener: HTMLElement | null): HTMLElement | null {
  if (!opener) return null;
  if (opener.isConnected) return opener;
  const name = opener.getAttribute('aria-label');
  if (!name) return null;
  const same = document.querySelectorAll<HTMLElement>(
    `${opener.tagName.toLowerCase()}[aria-label="${CSS.escape(name)}"]`,
  );
  return same.length === 1 ? same[0] : null;
}

export const rememberOpener: Focus['rememberOpener'] = () => {
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const opener = active && active !== document.body && !inLayer(active) ? active : pageOpener;
  if (opener === active) pageOpener = opener;
  return () => {
    // The browser's own restore runs first, while the page may still be out of reach; a layer
    // closed from a layer leaves focus nowhere. Tried for a few frames until the page is back.
    let frames = 0;
    const step = () => {
      const now = document.activeElement;
      if (now && now !== document.body && now.isConnected) return;
      const back = stillThere(opener) ?? stillThere(pageOpener);
      if (back && !back.closest('[inert]')) back.focus();
      else if (++frames < 30) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  };
};

const focusIsNowhere = () => {
  const now = document.activeElement;
  return !(now instanceof HTMLElement) || now === document.body || !now.checkVisibility();
};

export const focusNode: Focus['focusNode'] = (node) => {
  const el = asElement(node);
  if (!el) return;
  // A screen opened from a closing sheet comes up while the page is still out of reach:
  // it waits a few frames for the page to come back.
  let frames = 0;
  const step = () => {
    if (!el.isConnected || !focusIsNowhere()) return;
    if (el.closest('[inert]')) {
      if (++frames < 60) requestAnimationFrame(step);
      return;
    }
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    // A heading is a starting point, not a control: it takes focus without a ring.
    el.style.outline = 'none';
    el.focus({ preventScroll: true });
  };
  step();
};

export const setDocumentTitle: Focus['setDocumentTitle'] = (title) => {
  document.title = title;
};
