import { useEffect } from 'react';

// The header's host button belongs to the screen, the host sheet to the joined view: the
// view puts its opener into this one slot while the user is a host.
let slot: (() => void) | null = null;

export function HostOpener({ open, show }: { open: () => void; show: boolean }) {
  useEffect(() => {
    if (!show) return;
    slot = open;
    return () => {
      if (slot === open) slot = null;
    };
  }, [open, show]);
  return null;
}

/** Opens the host sheet when a joined view has put its opener in the slot. */
export function openHostSheet(): boolean {
  if (!slot) return false;
  slot();
  return true;
}
