import { askConfirmDialog } from './ConfirmDialog';

// Browsers have no system alert that React Native can open: the kit's own dialog asks instead.
export async function confirm(
  title: string,
  message?: string,
  confirmText = 'OK',
  destructive = false,
): Promise<boolean> {
  return askConfirmDialog({ title, message, confirmText, destructive });
}
