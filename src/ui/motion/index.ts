export { useReduceMotion } from './reduceMotion';
export { SpringIn } from './SpringIn';
export type { SpringInFrom } from './SpringIn';
export { PressScale } from './PressScale';
export type { PressScaleProps } from './PressScale';
export { useBounce, useDrift } from './hooks';
export { ChipBar } from './ChipBar';
export type { ChipBarItem } from './ChipBar';
export { SPRINGS } from './springs';
