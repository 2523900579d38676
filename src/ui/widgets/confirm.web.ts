import { askConfirmDialog, askDialog } from './ConfirmDialog';

// The same shape as the phone form's `Choice`.
type Choice = { text: string; destructive?: boolean };

// Browsers have no system alert that React Native can open: the kit's own dialog asks instead.
export async function confirm(
  title: string,
  message?: string,
  confirmText = 'OK',
  destructive = false,
): Promise<boolean> {
  return askConfirmDialog({ title, message, confirmText, destructive });
}

/** The browser's form of `choose`: the kit's dialog with "Cancel" and the two answers. */
export async function choose(
  title: string,
  message: string | undefined,
  choices: [Choice, Choice],
): Promise<0 | 1 | null> {
  const pressed = await askDialog(
    title,
    message,
    choices.map((ch) => ({ text: ch.text, destructive: !!ch.destructive })),
  );
  return pressed === 0 || pressed === 1 ? pressed : null;
}
