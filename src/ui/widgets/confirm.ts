import { showConfirmAlert, type AlertButton } from '@/platform/alert';

/** Asks a yes-or-no question in the system alert; true only when the user confirms. */
export async function confirm(
  title: string,
  message?: string,
  confirmText = 'OK',
  destructive = false,
): Promise<boolean> {
  try {
    const pressed = await showConfirmAlert({
      title,
      message,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: confirmText, style: destructive ? 'destructive' : 'default' },
      ],
    });
    return pressed === 1;
  } catch {
    // The question never fails: no dialog means no confirmation.
    return false;
  }
}

/** One of the two answers of `choose`. */
export type Choice = { text: string; destructive?: boolean };

/**
 * Asks with "Cancel" and two answers; resolves with the index of the answer pressed (0 or 1),
 * or null for "Cancel" and a dismissal.
 */
export async function choose(
  title: string,
  message: string | undefined,
  choices: [Choice, Choice],
): Promise<0 | 1 | null> {
  try {
    const pressed = await showConfirmAlert({
      title,
      message,
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        ...choices.map((ch) => ({
          text: ch.text,
          style: ch.destructive ? ('destructive' as const) : ('default' as const),
        })),
      ] as [AlertButton, AlertButton, AlertButton],
    });
    return pressed === 1 ? 0 : pressed === 2 ? 1 : null;
  } catch {
    return null;
  }
}
