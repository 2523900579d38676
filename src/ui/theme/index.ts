export { DARK_PALETTE, LIGHT_PALETTE, BRAND_GRADIENT } from './palette';
export type { Palette } from './palette';
export { font } from './fonts';
export type { FontRole } from './fonts';
export { tagColors } from './tags';
export type { TagKind } from './tags';
export { useTheme } from './useTheme';
export type { Theme } from './useTheme';
export { useFontsReady } from './useFontsReady';
