import type { Focus } from './types';

// On the phone, `importantForAccessibility` hides what lies behind, TalkBack keeps its own
// focus and the window has no title: nothing to do here.
export const setInert: Focus['setInert'] = () => {};
export const rememberOpener: Focus['rememberOpener'] = () => () => {};
export const focusNode: Focus['focusNode'] = () => {};
export const setDocumentTitle: Focus['setDocumentTitle'] = () => {};
