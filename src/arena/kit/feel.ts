import { pulse } from '@/platform/haptics';

// Haptic feedback of the arena; the adapter ignores a missing or failing engine.

/** The selection tick of a tap. */
export const tapFeel = (): void => pulse('selection');
/** The success notification of a win. */
export const winFeel = (): void => pulse('success');
/** The error notification of a failure. */
export const failFeel = (): void => pulse('error');
