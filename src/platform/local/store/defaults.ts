// The store's expiry policy and its composite indexes, as the production project has them.

export type TtlPolicy = { collectionGroup: string; field: string };

export const DEFAULT_TTL: TtlPolicy[] = [{ collectionGroup: 'messages', field: 'expireAt' }];
export const DEFAULT_INDEXES = [
  ['calls', ['uids', 'status', 'createdAtMs']],
  ['sponsorships', ['roomId', 'status', 'endMs']],
  ['sponsorships', ['product', 'status', 'endMs']],
  ['messages', ['cardType', 'cardStartsAt']],
  ['messages', ['cardType', 'cardSortMs']],
  ['hustle', ['cityId', 'netWorth']],
  ['hustle_requests', ['cityId', 'status', 'createdAtMs']],
  ['hustle_week_scores', ['week', 'cityId', 'earned']],
  ['live', ['kind', 'status', 'startedAtMs']],
  ['trivia_scores', ['day', 'score', 'ms']],
  ['game_matches', ['seatUids', 'updatedAtMs']],
  ['game_matches', ['visibility', 'status', 'createdAtMs']],
].map(([collectionGroup, fields]) => ({
  collectionGroup: collectionGroup as string,
  fields: [...(fields as string[])].sort(),
}));
