import { koboOf, type UserProfile } from '@/accounts';

// Vudo: the app's in-app points, kept by the server in the profile's `tuviCredits`. The
// wallet only shows them; these lists are fixed words, not worked out from the prices.

/** The balance shown; the same rule as the profile's, which it is. */
export const koboBalance = (profile: Pick<UserProfile, 'tuviCredits'> | null | undefined) =>
  koboOf(profile);

/** What Vudo pays for. */
export const KOBO_USES: readonly { emoji: string; title: string; body: string }[] = [
  {
    emoji: '📣',
    title: 'Shout-outs',
    body: 'Highlight a message in a room for 30 Vudo (Rising Star and up).',
  },
  {
    emoji: '🎁',
    title: 'Gifts to friends',
    body: 'Send 5–200 Vudo to a friend from a private chat (up to 500 a day).',
  },
  {
    emoji: '🎉',
    title: 'Giveaways',
    body: 'Host a Vudo giveaway in a room (Veteran and up, from 50 Vudo).',
  },
  { emoji: '📝', title: 'Voice-note text', body: 'Turn a voice note into text for 20 Vudo.' },
  {
    emoji: '🏘️',
    title: 'Community groups',
    body: 'Some community groups ask for a Vudo fee to join.',
  },
];

/** How to earn Vudo, and where each way is. */
export const KOBO_EARN: readonly { emoji: string; title: string; path: string }[] = [
  { emoji: '🔥', title: 'Daily check-in: +10 Vudo every day', path: '/missions' },
  { emoji: '🎯', title: 'Daily missions: up to +55 Vudo a day', path: '/missions' },
  { emoji: '🤝', title: 'Invite friends who stay active', path: '/invite' },
];
