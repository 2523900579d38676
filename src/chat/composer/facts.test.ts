/*
 * Checks the balance that chatFacts derives from a profile, and that plusEntries locks or opens
 * the gift row by that same number.
 */
import { chatFacts } from './facts';
import { plusEntries } from './menus';

const dm = {
  kind: 'dm',
  conversation: { status: 'accepted' },
} as unknown as Parameters<typeof chatFacts>[0];
const rank = { level: 1 } as Parameters<typeof chatFacts>[1]['rank'];
const giftRow = (tuviCredits: number | undefined) =>
  plusEntries(chatFacts(dm, { profile: { tuviCredits }, rank }, 0)).find((r) => r.id === 'gift');

describe('the balance the chat reads', () => {
  // An absent amount reads as 50 and leaves the gift open, while a stored 0 stays 0 and locks it.
  it.each([
    ['an account never credited', undefined, 50, undefined],
    ['a stored 45', 45, 45, undefined],
    ['a stored 4', 4, 4, 'Needs at least 5 Vudo'],
    ['a stored 0', 0, 0, 'Needs at least 5 Vudo'],
  ])(
    '%s: the same balance as the profile, and the gift row by it',
    (_, credits, balance, locked) => {
      expect(chatFacts(dm, { profile: { tuviCredits: credits }, rank }, 0).balance).toBe(balance);
      expect(giftRow(credits)?.locked).toBe(locked);
    },
  );
});
