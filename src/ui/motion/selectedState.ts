/**
 * The ARIA props that carry a chosen button's state. TalkBack announces a selected button, so
 * the phone keeps `aria-selected` as it is.
 */
export function selectedState(
  role: string | undefined,
  selected: boolean | undefined,
): { 'aria-selected'?: boolean; 'aria-pressed'?: boolean } {
  void role;
  return selected === undefined ? {} : { 'aria-selected': selected };
}
