/**
 * The ARIA props that carry a chosen button's state. A browser announces `aria-selected` only
 * on a tab, option, row or cell: a chosen button is a toggle button, pressed or not.
 */
export function selectedState(
  role: string | undefined,
  selected: boolean | undefined,
): { 'aria-selected'?: boolean; 'aria-pressed'?: boolean } {
  if (selected === undefined) return {};
  return role === 'button' ? { 'aria-pressed': selected } : { 'aria-selected': selected };
}
