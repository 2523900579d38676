import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { rememberOpener, setInert } from '@/platform/focus';

// The layers (sheets, dialogs) open over the page, newest last: all but the newest are out of
// reach, and so is the page behind them.
let open: readonly number[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: readonly number[]) {
  open = next;
  for (const l of listeners) l();
}
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
// Each reader takes only its own answer from the list, so a closed sheet stays as it is
// while others open and close.
const anyOpen = () => open.length > 0;

/**
 * Registers a modal layer while `shown`; true while it is the newest, the one within reach.
 * Focus goes back to the control that opened it once it has gone.
 */
export function useLayer(shown: boolean): boolean {
  const [id] = useState(() => nextId++);
  useEffect(() => {
    if (!shown) return;
    set([...open, id]);
    const giveFocusBack = rememberOpener();
    return () => {
      set(open.filter((x) => x !== id));
      giveFocusBack();
    };
  }, [shown, id]);
  const newest = useCallback(() => open[open.length - 1] === id, [id]);
  return useSyncExternalStore(subscribe, newest, newest);
}

/** Whether any layer is open over the page. */
export function useLayerOpen(): boolean {
  return useSyncExternalStore(subscribe, anyOpen, anyOpen);
}

export type HideableProps = {
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * A view that, while `hidden`, is drawn as it is but is out of the screen reader's tree and
 * the keyboard's reach, on the phone and in the browser alike.
 */
export function Hideable({ hidden, style, children }: HideableProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!hidden) return;
    const node = ref.current;
    setInert(node, true);
    return () => setInert(node, false);
  }, [hidden]);
  return (
    <View
      ref={ref}
      style={style}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

/** The page under every layer: hidden from assistive technology while a layer is open. */
export function PageBehind({ style, children }: Omit<HideableProps, 'hidden'>) {
  return (
    <Hideable hidden={useLayerOpen()} style={style}>
      {children}
    </Hideable>
  );
}
