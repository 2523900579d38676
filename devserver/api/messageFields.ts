import { randomInt } from 'node:crypto';
import { getRankForScore } from '../../src/catalogue/ranks';
import { rankScore, schoolShortOf } from '../cardRules';

// What every message the server writes for a user carries, and the ids it files them under.

type Doc = Record<string, unknown>;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** A new document id of 20 letters and digits, as the store's own ids. */
export const newDocId = (): string =>
  Array.from({ length: 20 }, () => ID_CHARS[randomInt(ID_CHARS.length)]).join('');

export { rankScore };

/**
 * The sender fields of a message the server writes for the user, as the app's sends do. The
 * school is the one the profile names; the client's word counts only for a room this server
 * does not list.
 */
export function senderFields(uid: string, user: Doc | null, school: unknown = ''): Doc {
  const own = schoolShortOf(user);
  const data: Doc = {
    senderUid: uid,
    senderUsername: text(user?.username),
    senderDisplayName: text(user?.displayName) || 'Tuvi Zemas user',
    senderRank: getRankForScore(rankScore(user)).name,
    senderSchool: own ?? text(school).slice(0, 80),
  };
  if (text(user?.avatarEmoji)) data.senderAvatarEmoji = user!.avatarEmoji;
  if (text(user?.avatarUrl)) data.senderAvatarUrl = user!.avatarUrl;
  return data;
}
