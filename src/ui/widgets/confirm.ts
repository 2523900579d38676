import { showConfirmAlert } from '@/platform/alert';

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
