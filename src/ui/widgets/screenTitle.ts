import { useEffect, useRef, useState } from 'react';
import type { Text } from 'react-native';
import { focusNode, setDocumentTitle } from '@/platform/focus';

export const APP_NAME = 'TUVI ZEMAS';

// The titles of the screens on the stack, newest last: going back shows the one below again.
const titles: { id: number; title: string }[] = [];
let nextId = 1;
const named = new Map<number, string>();

const showTop = () => {
  const top = titles[titles.length - 1];
  setDocumentTitle(top ? `${top.title} · ${APP_NAME}` : APP_NAME);
};

/**
 * Names the document after the screen while it is up (and `active`, for a tab that is shown);
 * on leaving, the screen below names it again.
 */
export function useDocumentTitle(title: string, active = true): void {
  const [id] = useState(() => nextId++);
  // Declared first, so the title is known when the screen comes up below.
  useEffect(() => {
    named.set(id, title);
    const entry = titles.find((t) => t.id === id);
    if (!entry || entry.title === title) return;
    entry.title = title;
    showTop();
  }, [title, id]);
  useEffect(() => {
    if (!active) return;
    titles.push({ id, title: named.get(id) ?? '' });
    showTop();
    return () => {
      const at = titles.findIndex((t) => t.id === id);
      if (at >= 0) titles.splice(at, 1);
      showTop();
    };
  }, [active, id]);
  useEffect(() => () => void named.delete(id), [id]);
}

/** After a navigation, focus starts on the new screen's heading rather than nowhere. */
export function useFocusOnArrival(): React.RefObject<Text | null> {
  const heading = useRef<Text>(null);
  useEffect(() => focusNode(heading.current), []);
  return heading;
}
