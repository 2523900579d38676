import { pulse, type HapticPulse } from '@/platform/haptics';
import { sfx } from '@/ui';

type Feedback = { pulse: HapticPulse | null; sound: string | null; volume?: number };

const FEEDBACK = {
  tap: { pulse: 'selection', sound: null },
  dice: { pulse: 'light', sound: 'dice' },
  move: { pulse: 'light', sound: 'move' },
  card: { pulse: 'light', sound: 'card' },
  pick: { pulse: null, sound: 'pick' },
  seed: { pulse: null, sound: 'seed', volume: 0.8 },
  turn: { pulse: 'medium', sound: 'turn' },
  capture: { pulse: 'heavy', sound: 'capture' },
  win: { pulse: 'success', sound: 'win' },
  lose: { pulse: null, sound: 'lose' },
  error: { pulse: 'error', sound: 'error' },
} as const satisfies Record<string, Feedback>;

export type HapticName = keyof typeof FEEDBACK;

function give(name: HapticName): void {
  const f: Feedback = FEEDBACK[name];
  // The pulse is never switched off; sfx stays silent on its own when effects are off.
  if (f.pulse) pulse(f.pulse);
  if (f.sound) sfx(f.sound, f.volume ?? 1);
}

/** The feedback of each game event: a pulse started without waiting, then its sound. */
export const haptic = Object.fromEntries(
  (Object.keys(FEEDBACK) as HapticName[]).map((name) => [name, () => give(name)]),
) as Record<HapticName, () => void>;
