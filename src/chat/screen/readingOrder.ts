import type { ViewStyle } from 'react-native';

/**
 * The chat list is drawn upside down, so its cells sit newest first. In the browser the
 * cells' reading order is set back to oldest first (see the web form); TalkBack follows
 * the native child order, which a style cannot change.
 */
export const listReadingFlow: ViewStyle | null = null;

/** The reading order of the cell at `index` (0 is the newest). */
export function cellReadingOrder(_index: number): ViewStyle | null {
  return null;
}

/** The footer (the older-page spinner, drawn at the top) reads first. */
export const footerReadingOrder: ViewStyle | null = null;
