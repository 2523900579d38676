export {
  ARENA_STEPS,
  arenaStep,
  arenaUnlocked,
  visibleArenaSteps,
  stars,
  stepEmoji,
  stepName,
} from './steps';
export type { ArenaStep } from './steps';
export { loadIsStaff, useIsStaff, useArenaScore, useArenaLevel } from './staff';
export { ProgressBar } from './ProgressBar';
export type { ArenaProgressBarProps } from './ProgressBar';
export { ArenaLocked } from './ArenaLocked';
export type { ArenaLockedProps } from './ArenaLocked';
export { ArenaIntro } from './ArenaIntro';
export type { ArenaIntroProps } from './ArenaIntro';
export { ArenaGate } from './ArenaGate';
export type { ArenaGateProps } from './ArenaGate';
