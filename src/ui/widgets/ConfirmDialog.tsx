import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { PressScale } from '../motion/PressScale';
import { useReduceMotion } from '../motion/reduceMotion';
import { font } from '../theme/fonts';
import { useTheme } from '../theme/useTheme';

export type ConfirmRequest = {
  title: string;
  message?: string;
  confirmText: string;
  destructive: boolean;
};

type Open = ConfirmRequest & { answer: (yes: boolean) => void };

let present: ((open: Open) => void) | null = null;

/** Asks the mounted dialog host; false at once when none is mounted. */
export function askConfirmDialog(request: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    if (!present) {
      resolve(false);
      return;
    }
    let settled = false;
    present({
      ...request,
      answer: (yes) => {
        if (settled) return;
        settled = true;
        resolve(yes);
      },
    });
  });
}

/** The app's own two-button dialog, for platforms without a system alert. */
export function ConfirmDialogHost() {
  const { c } = useTheme();
  const reduce = useReduceMotion();
  const [open, setOpen] = useState<Open | null>(null);

  useEffect(() => {
    const show = (next: Open) => {
      // A newer question replaces an unanswered one, which counts as dismissed.
      setOpen((prev) => {
        prev?.answer(false);
        return next;
      });
    };
    present = show;
    return () => {
      if (present === show) present = null;
      setOpen((prev) => {
        prev?.answer(false);
        return null;
      });
    };
  }, []);

  if (!open) return null;
  const close = (yes: boolean) => {
    open.answer(yes);
    setOpen((prev) => (prev === open ? null : prev));
  };
  const confirmColor = open.destructive ? c.danger : c.accent;

  return (
    <Modal
      transparent
      visible
      animationType={reduce ? 'none' : 'fade'}
      onRequestClose={() => close(false)}
    >
      <View style={styles.layer}>
        <Pressable
          accessibilityLabel="Close"
          style={[StyleSheet.absoluteFill, { backgroundColor: c.scrim }]}
          onPress={() => close(false)}
        />
        <View accessibilityRole="alert" style={[styles.card, { backgroundColor: c.panel }]}>
          <Text style={[styles.title, { color: c.ink }]}>{open.title}</Text>
          {open.message ? (
            <Text style={[styles.message, { color: c.sub }]}>{open.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            <PressScale style={styles.button} onPress={() => close(false)}>
              <Text style={[styles.buttonText, { color: c.sub }]}>Cancel</Text>
            </PressScale>
            <PressScale style={styles.button} onPress={() => close(true)}>
              <Text style={[styles.buttonText, { color: confirmColor }]}>{open.confirmText}</Text>
            </PressScale>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, borderRadius: 18, padding: 20 },
  title: { fontFamily: font.display, fontSize: 18 },
  message: { fontFamily: font.body, fontSize: 14, marginTop: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
  button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
  buttonText: { fontFamily: font.bold, fontSize: 15 },
});
