export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = { text: string; style: AlertButtonStyle };

/**
 * A question of two or three buttons: `buttons[0]` cancels, the others answer it (a third one
 * gives a choice of two actions).
 */
export type ConfirmAlert = {
  title: string;
  message?: string;
  buttons: [AlertButton, AlertButton] | [AlertButton, AlertButton, AlertButton];
};
