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
import { Hideable, useLayer } from './layers';

export type SheetProps = {
  open: boolean;
  onClose: () => void;
  title?: string;
  /** What a screen reader calls a sheet that shows no title. */
  label?: string;
  children?: ReactNode;
};

/**
 * A bottom sheet over everything; the caller opens and closes it through `open`. It is a modal
 * dialog named by its title: the page behind and any sheet below leave the accessibility tree
 * while it is up, and focus goes back to the control that opened it.
 */
export function Sheet({ open, onClose, title, label, children }: SheetProps) {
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

  const onTop = useLayer(present);

  if (!present) return null;
  // The browser's dialog element takes its name from the modal's own props.
  const named = { 'aria-label': title ?? label } as object;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      {...named}
    >
      <Hideable hidden={!onTop} style={styles.fill}>
        <KeyboardAvoidingView behavior="padding" style={styles.layer}>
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
            {title ? (
              <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
                {title}
              </Text>
            ) : null}
            {children}
          </Animated.View>
          {/* The backdrop closes on a tap; after the sheet in order, so focus starts in the
            sheet, and out of the tree: Back and Escape close the sheet for everyone else. */}
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              styles.under,
              { backgroundColor: c.scrim, opacity: progress },
            ]}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <Pressable
              testID="sheet-backdrop"
              accessible={false}
              focusable={false}
              style={styles.fill}
              onPress={onClose}
            />
          </Animated.View>
        </KeyboardAvoidingView>
      </Hideable>
      <ToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  under: { zIndex: 0 },
  sheet: {
    zIndex: 1,
    maxHeight: '88%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { fontFamily: font.display, fontSize: 20, marginBottom: 12 },
});
