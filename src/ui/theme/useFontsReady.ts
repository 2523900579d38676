import { useEffect, useState } from 'react';
import { loadAppFonts } from '@/platform/fonts';

let settled = false;
let loading: Promise<void> | null = null;

function loadOnce(): Promise<void> {
  if (!loading) {
    // A failed face must not block the app: the load ends either way.
    loading = loadAppFonts().then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
  }
  return loading;
}

/** Starts loading the six faces; true once the load has ended, loaded or failed. */
export function useFontsReady(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadOnce().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
