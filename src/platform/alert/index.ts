import { Alert } from 'react-native';
import type { ConfirmAlert } from './types';

export type { AlertButton, AlertButtonStyle, ConfirmAlert } from './types';

type Open = { alert: ConfirmAlert; answer: (pressed: number | null) => void };
let open: Open | null = null;

/**
 * Opens the system alert with its two or three buttons. Resolves with the index of the pressed
 * button, or null when the dialog is dismissed without one (tap outside, back).
 */
export function showConfirmAlert(alert: ConfirmAlert): Promise<number | null> {
  return new Promise((resolve) => {
    let settled = false;
    const answer = (pressed: number | null) => {
      if (settled) return;
      settled = true;
      if (open?.answer === answer) open = null;
      resolve(pressed);
    };
    open = { alert, answer };
    Alert.alert(
      alert.title,
      alert.message,
      alert.buttons.map((b, i) => ({ text: b.text, style: b.style, onPress: () => answer(i) })),
      { cancelable: true, onDismiss: () => answer(null) },
    );
  });
}

// Test controls: read the alert on screen and answer it as the user would.
export function openAlertForTest(): ConfirmAlert | null {
  return open?.alert ?? null;
}
export function pressAlertButtonForTest(text: string): void {
  if (!open) throw new Error('No alert is open');
  const index = open.alert.buttons.findIndex((b) => b.text === text);
  if (index < 0) throw new Error(`No button "${text}"`);
  open.answer(index);
}
export function dismissAlertForTest(): void {
  if (!open) throw new Error('No alert is open');
  open.answer(null);
}
