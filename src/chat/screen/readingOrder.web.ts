import type { ViewStyle } from 'react-native';

// Chromium builds its accessibility tree and its Tab order from `reading-flow` and
// `reading-order`, not from the DOM order: the inverted list keeps its transforms and
// scroll logic, and a screen reader and Tab still walk oldest to newest.
export const listReadingFlow = { readingFlow: 'source-order' } as unknown as ViewStyle;

export function cellReadingOrder(index: number): ViewStyle {
  // A string: a bare number would be sent with "px".
  return { readingOrder: String(-index) } as unknown as ViewStyle;
}

export const footerReadingOrder = { readingOrder: '-1000000000' } as unknown as ViewStyle;
