export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = { text: string; style: AlertButtonStyle };

/** A two-button question: `buttons[0]` cancels, `buttons[1]` confirms. */
export type ConfirmAlert = {
  title: string;
  message?: string;
  buttons: [AlertButton, AlertButton];
};
