import type { AppFontFamily } from '@/platform/fonts';

/** The six font roles; every text names one of these, never a face. */
export const font = {
  display: 'Fredoka_600SemiBold',
  displayBold: 'Fredoka_700Bold',
  body: 'Outfit_400Regular',
  medium: 'Outfit_500Medium',
  semi: 'Outfit_600SemiBold',
  bold: 'Outfit_700Bold',
} as const satisfies Record<string, AppFontFamily>;

export type FontRole = keyof typeof font;
