import type { Sticker } from './index';

// The chat's fixed tables. Amounts and the currency's name come from the catalogue.
export { COIN, COIN_PRICES, GIFT_LIMITS, PERK_LEVELS } from '@/catalogue';

export const NAIJA_STICKERS: readonly Sticker[] = [
  { id: 'stk-1', emoji: '🔥', label: 'E CHOKE!', bgGradient: 'from-orange-500 to-amber-500' },
  { id: 'stk-2', emoji: '🫡', label: 'NO WAHALA', bgGradient: 'from-emerald-500 to-teal-500' },
  { id: 'stk-3', emoji: '🚀', label: 'OYA NA!', bgGradient: 'from-sky-500 to-indigo-500' },
  // With its zero-width joiner: without it the chip shows two pictures.
  {
    id: 'stk-4',
    emoji: '\u{1F468}\u200D\u{1F373}',
    label: 'AGBA COOKER',
    bgGradient: 'from-purple-500 to-pink-500',
  },
  { id: 'stk-5', emoji: '⚡', label: 'OBANLA ZEMAZ', bgGradient: 'from-amber-500 to-yellow-500' },
  { id: 'stk-6', emoji: '🏆', label: 'GREAT IFE!', bgGradient: 'from-rose-500 to-red-600' },
  { id: 'stk-7', emoji: '🦁', label: 'UNN LION', bgGradient: 'from-yellow-600 to-amber-700' },
  { id: 'stk-8', emoji: '🌊', label: 'AKOKA ZEMAS', bgGradient: 'from-cyan-500 to-blue-600' },
  { id: 'stk-9', emoji: '👑', label: 'KING BEHAVIOR', bgGradient: 'from-amber-400 to-orange-500' },
  { id: 'stk-10', emoji: '👀', label: 'WAHALA DEY', bgGradient: 'from-rose-600 to-purple-600' },
  { id: 'stk-11', emoji: '💯', label: '100% LEGIT', bgGradient: 'from-emerald-600 to-green-500' },
  { id: 'stk-12', emoji: '📚', label: 'BOOKWORM', bgGradient: 'from-blue-500 to-indigo-600' },
  { id: 'stk-13', emoji: '💰', label: 'SEND AZA', bgGradient: 'from-emerald-500 to-amber-400' },
  { id: 'stk-14', emoji: '🎓', label: 'GRAD LOADING', bgGradient: 'from-purple-600 to-blue-500' },
  { id: 'stk-15', emoji: '🇳🇬', label: 'NAIJA PRIDE', bgGradient: 'from-green-600 to-emerald-400' },
];

/** The sticker maker's backgrounds. */
export const STICKER_GRADIENTS: readonly string[] = [
  'from-orange-500 to-amber-500',
  'from-emerald-500 to-teal-500',
  'from-purple-600 to-pink-500',
  'from-sky-500 to-blue-600',
  'from-rose-600 to-red-600',
];

/** The sticker maker's emoji. */
export const STICKER_EMOJI: readonly string[] = [
  '🔥',
  '👑',
  '😎',
  '🫡',
  '🚀',
  '⚡',
  '💯',
  '💰',
  '🎓',
  '📚',
  '😂',
  '🦁',
  '🌊',
  '🇳🇬',
];

export const GRADIENT_COLORS: Readonly<Record<string, string>> = {
  'orange-500': '#f97316',
  'amber-400': '#fbbf24',
  'amber-500': '#f59e0b',
  'amber-700': '#b45309',
  'emerald-400': '#34d399',
  'emerald-500': '#10b981',
  'emerald-600': '#059669',
  'teal-500': '#14b8a6',
  'sky-500': '#0ea5e9',
  'indigo-500': '#6366f1',
  'indigo-600': '#4f46e5',
  'purple-500': '#a855f7',
  'purple-600': '#9333ea',
  'pink-500': '#ec4899',
  'yellow-500': '#eab308',
  'yellow-600': '#ca8a04',
  'rose-500': '#f43f5e',
  'rose-600': '#e11d48',
  'red-600': '#dc2626',
  'cyan-500': '#06b6d4',
  'blue-500': '#3b82f6',
  'blue-600': '#2563eb',
  'green-500': '#22c55e',
  'green-600': '#16a34a',
};

const FALLBACK_START = '#7b3ff2';
const FALLBACK_END = '#d62bef';

function colourAfter(gradient: string, mark: 'from-' | 'to-'): string | undefined {
  const m = new RegExp(`${mark}([a-z]+-[0-9]+)`).exec(gradient);
  const name = m?.[1];
  return name && Object.prototype.hasOwnProperty.call(GRADIENT_COLORS, name)
    ? GRADIENT_COLORS[name]
    : undefined;
}

/** The start and end colours of a gradient name such as "from-orange-500 to-amber-500". */
export function stickerColors(bgGradient?: string | null): [string, string] {
  const g = typeof bgGradient === 'string' ? bgGradient : '';
  return [colourAfter(g, 'from-') ?? FALLBACK_START, colourAfter(g, 'to-') ?? FALLBACK_END];
}

export type GameType = 'ludo' | 'ayo' | 'whot' | 'draughts';
export const GAME_EMOJI: Readonly<Record<GameType, string>> = {
  ludo: '🎲',
  ayo: '🌰',
  whot: '🃏',
  draughts: '⚫',
};
export const GAME_NAME: Readonly<Record<GameType, string>> = {
  ludo: 'Ludo',
  ayo: 'Ayo',
  whot: 'Whot',
  draughts: 'Draughts',
};

/** Vudo a user may send for a message, in the message menu's order. */
export const KOBO_REACT_AMOUNTS: readonly number[] = [1, 5, 10, 25, 50];
/** Vudo gift amounts, in the gift sheet's order. */
export const GIFT_AMOUNTS: readonly number[] = [5, 10, 20, 50, 100, 200];

export type QuickReplyMode = 'dm-start' | 'dm-reply' | 'group' | 'room';

function greeting(hour: number): string {
  if (hour < 12) return 'Good morning ☀️';
  if (hour < 17) return 'Good afternoon 🌤️';
  return 'Good evening 🌙';
}

/** The composer's suggestions for a kind of chat, the greeting by the phone's local hour. */
export function quickReplies(mode: string): string[] | undefined {
  const hello = greeting(new Date().getHours());
  switch (mode) {
    case 'dm-start':
      return [
        hello,
        'How far? 👋',
        'Wetin dey? 😄',
        'How you dey?',
        'Alpha! 🔥',
        'Which school you dey?',
      ];
    case 'dm-reply':
      return ['I dey fine o 😊', 'How far na?', 'No wahala 👍', 'Sharp sharp', 'Omo! 🔥', '😂😂😂'];
    case 'group':
      return [
        hello,
        'How far everybody? 👋',
        'Wetin dey happen? 👀',
        'Who dey online? 🙋',
        'Alpha! 🔥',
      ];
    case 'room':
      return [
        'Hello everyone 👋',
        'How far, my people?',
        'Wetin dey happen for here? 👀',
        'Who dey online? 🙋',
        'Any update? 🔔',
      ];
    default:
      return undefined;
  }
}
