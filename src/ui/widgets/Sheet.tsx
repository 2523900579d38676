import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeInsets } from '@/platform/safeArea';
import { reduceMotionOn, useReduceMotion } from '../motion/reduceMotion';
import { SPRINGS } from '../motion/springs';
import { font } from '../theme/fonts';
import { ToastLayer } from '../toastLayer';
import { useTheme } from '../theme/useTheme';
import { nativeDriver } from '@/platform/motion';

export type SheetProps = {
  open: boolean;
  onClose: () => void;
  title?: string;
  children?: ReactNode;
};

/** A bottom sheet over everything; the caller opens and closes it through `open`. */
export function Sheet({ open, onClose, title, children }: SheetProps) {
  const { c } = useTheme();
  const insets = useSafeInsets();
  const reduce = useReduceMotion();
  const [present, setPresent] = useState(open);
  const [progress] = useState(() => new Animated.Value(0));
  const [slide] = useState(() =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [500, 0] }),
  );
  const generation = useRef(0);

  // On screen from the moment `open` turns true; off at once when closing without motion.
  if (open && !present) setPresent(true);
  if (!open && present && reduce) setPresent(false);

  useEffect(() => {
    const gen = ++generation.current;
    progress.stopAnimation();
    if (open) {
      if (reduceMotionOn()) progress.setValue(1);
      else
        Animated.spring(progress, {
          toValue: 1,
          ...SPRINGS.sheet,
          useNativeDriver: nativeDriver(),
        }).start();
      return;
    }
    if (reduceMotionOn()) {
      progress.setValue(0);
      return;
    }
    Animated.timing(progress, {
      toValue: 0,
      duration: 180,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: nativeDriver(),
    }).start(({ finished }) => {
      // Reopened while closing: the spring took over and the sheet stays.
      if (finished && gen === generation.current) setPresent(false);
    });
  }, [open, progress]);

  if (!present) return null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <KeyboardAvoidingView behavior="padding" style={styles.layer}>
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: c.scrim, opacity: progress }]}
        >
          <Pressable accessibilityLabel="Close" style={styles.fill} onPress={onClose} />
        </Animated.View>
        <Animated.View
          testID="sheet"
          style={[
            styles.sheet,
            {
              backgroundColor: c.panel,
              paddingBottom: insets.bottom + 16,
              transform: [{ translateY: slide }],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: c.faint }]} />
          {title ? <Text style={[styles.title, { color: c.ink }]}>{title}</Text> : null}
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
      <ToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: {
    maxHeight: '88%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { fontFamily: font.display, fontSize: 20, marginBottom: 12 },
});
