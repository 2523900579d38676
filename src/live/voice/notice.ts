import { toast, type ToastKind } from '@/ui';

// The voice store's messages to the user: toasts, and a record of them that tests read.
const shown: { text: string; kind: ToastKind }[] = [];

export function notice(text: string, kind: ToastKind = 'info'): void {
  shown.push({ text, kind });
  if (shown.length > 50) shown.shift();
  toast(text, kind);
}

/** Test hook: the toasts shown since the last call, oldest first. */
export function takeVoiceToastsForTest(): { text: string; kind: ToastKind }[] {
  return shown.splice(0);
}
