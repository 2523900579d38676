import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { PressScale } from '../motion/PressScale';
import { useReduceMotion } from '../motion/reduceMotion';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';
import { ToastLayer } from '../toastLayer';
import { useLayer } from './layers';

export type ConfirmRequest = {
  title: string;
  message?: string;
  confirmText: string;
  destructive: boolean;
};

/** An answer button after "Cancel". */
export type DialogAnswer = { text: string; destructive: boolean };

/** The index of the answer pressed, or null for "Cancel" and a dismissal. */
type Open = {
  title: string;
  message?: string;
  answers: DialogAnswer[];
  answer: (pressed: number | null) => void;
};

let present: ((open: Open) => void) | null = null;

/** Asks the mounted dialog host with "Cancel" and the answers; null at once when none is mounted. */
export function askDialog(
  title: string,
  message: string | undefined,
  answers: DialogAnswer[],
): Promise<number | null> {
  return new Promise((resolve) => {
    if (!present) {
      resolve(null);
      return;
    }
    let settled = false;
    present({
      title,
      message,
      answers,
      answer: (pressed) => {
        if (settled) return;
        settled = true;
        resolve(pressed);
      },
    });
  });
}

/** Asks the mounted dialog host; false at once when none is mounted. */
export async function askConfirmDialog(request: ConfirmRequest): Promise<boolean> {
  const pressed = await askDialog(request.title, request.message, [
    { text: request.confirmText, destructive: request.destructive },
  ]);
  return pressed === 0;
}

/** The app's own dialog of two or three buttons, for platforms without a system alert. */
export function ConfirmDialogHost() {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const [open, setOpen] = useState<Open | null>(null);

  useEffect(() => {
    const show = (next: Open) => {
      // A newer question replaces an unanswered one, which counts as dismissed.
      setOpen((prev) => {
        prev?.answer(null);
        return next;
      });
    };
    present = show;
    return () => {
      if (present === show) present = null;
      setOpen((prev) => {
        prev?.answer(null);
        return null;
      });
    };
  }, []);

  // A named modal layer: the page behind is out of reach, and focus comes back on closing.
  useLayer(!!open);

  if (!open) return null;
  const named = { 'aria-label': open.title } as object;
  const close = (pressed: number | null) => {
    open.answer(pressed);
    setOpen((prev) => (prev === open ? null : prev));
  };

  return (
    <Modal
      transparent
      visible
      animationType={reduce ? 'none' : 'fade'}
      onRequestClose={() => close(null)}
      {...named}
    >
      <View style={styles.layer}>
        {/* The backdrop closes on a tap and stays out of the tree: Cancel and Escape close too. */}
        <Pressable
          testID="dialog-backdrop"
          accessible={false}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[StyleSheet.absoluteFill, { backgroundColor: c.scrim }]}
          onPress={() => close(null)}
        />
        <View accessibilityRole="alert" style={[styles.card, { backgroundColor: c.panel }]}>
          <Text style={[styles.title, { color: c.ink }]}>{open.title}</Text>
          {open.message ? (
            <Text style={[styles.message, { color: c.sub }]}>{open.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            <PressScale style={styles.button} onPress={() => close(null)}>
              <Text style={[styles.buttonText, { color: c.sub }]}>Cancel</Text>
            </PressScale>
            {open.answers.map((a, i) => (
              <PressScale key={a.text} style={styles.button} onPress={() => close(i)}>
                <Text style={[styles.buttonText, { color: a.destructive ? c.danger : c.accent }]}>
                  {a.text}
                </Text>
              </PressScale>
            ))}
          </View>
        </View>
      </View>
      <ToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 18, padding: 20 },
  title: { fontFamily: font.display, fontSize: 18 },
  message: { fontFamily: font.body, fontSize: 14, marginTop: 8 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 18,
  },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  buttonText: { fontFamily: font.bold, fontSize: 15 },
});
