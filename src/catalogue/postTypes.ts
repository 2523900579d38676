export type PostType = 'listing' | 'event' | 'gig' | 'request';

export type PostTypeInfo = {
  label: string;
  emoji: string;
  verb: string;
  /** The board channel that lists posts of this type; requests have none of their own. */
  channel: string | null;
  perDay: number;
};

/** The board post types, in display order. */
export const POST_TYPES: Readonly<Record<PostType, PostTypeInfo>> = {
  listing: {
    label: 'Listing',
    emoji: '\u{1F6CD}\u{FE0F}',
    verb: 'List an item',
    channel: 'marketplace',
    perDay: 5,
  },
  event: { label: 'Event', emoji: '📅', verb: 'Post an event', channel: 'events', perDay: 3 },
  gig: { label: 'Gig', emoji: '💼', verb: 'Post a gig', channel: 'jobs', perDay: 3 },
  request: { label: 'Request', emoji: '🙋', verb: 'Ask for help', channel: null, perDay: 5 },
};
