/*
 * Arranges a room's channels into tabs and gives each tab its label. The order of POST_CHANNEL_IDS
 * drives the boards, with DEFAULT_BOARDS filling those a room lacks when the caller asks for them.
 * Channel objects are passed through, not copied, so callers must not change them.
 */
import type { RoomChannel } from './types';

export const CHANNEL_TAB: RoomChannel = {
  id: 'channel',
  name: 'channel',
  topic:
    'Announcements from the room leaders, plus everything posted in Market, Events, Jobs & Giveaways',
};

/**
 * The order here is the order of the board tabs.
 */
export const POST_CHANNEL_IDS: readonly string[] = ['marketplace', 'giveaways', 'events', 'jobs'];

/**
 * Needs an entry for each id in POST_CHANNEL_IDS; without one roomTabs would push undefined.
 */
export const DEFAULT_BOARDS: Readonly<Record<string, RoomChannel>> = {
  marketplace: {
    id: 'marketplace',
    name: 'marketplace',
    topic: 'Buy & sell — post what you have, ask for what you need',
  },
  giveaways: { id: 'giveaways', name: 'giveaways', topic: 'Hosted giveaways, promos & freebies' },
  events: { id: 'events', name: 'events', topic: 'Parties, meetups, fellowships, sports & shows' },
  jobs: { id: 'jobs', name: 'jobs-and-gigs', topic: 'Jobs, gigs, internships & services' },
};

/**
 * Looked up by channel id, so a jobs channel with another name still reads "💼 Jobs".
 */
export const TAB_LABELS: Readonly<Record<string, string>> = {
  general: '💬 General',
  channel: '📢 Channel',
  marketplace: '\u{1F6CD}\u{FE0F} Market',
  giveaways: '🎁 Giveaways',
  events: '📅 Events',
  jobs: '💼 Jobs',
};

export function isPostChannel(id: string): boolean {
  return POST_CHANNEL_IDS.includes(id);
}

/** A room's tabs: general, the announcements tab, the boards, then its other chats. */
export function roomTabs(channels: readonly RoomChannel[], withBoards = false): RoomChannel[] {
  const tabs: RoomChannel[] = [];
  const general = channels.find((c) => c.id === 'general');
  if (general) tabs.push(general);
  tabs.push(CHANNEL_TAB);
  for (const id of POST_CHANNEL_IDS) {
    const own = channels.find((c) => c.id === id);
    if (own) tabs.push(own);
    else if (withBoards) tabs.push(DEFAULT_BOARDS[id]);
  }
  for (const c of channels) {
    // A room's own "channel" entry is dropped because CHANNEL_TAB already stands for it; keeping
    // it would give two tabs with one id.
    if (c.id !== 'general' && c.id !== 'channel' && !isPostChannel(c.id)) tabs.push(c);
  }
  return tabs;
}

export function tabLabel(channel: RoomChannel): string {
  // Own keys only: a channel id can come from a route, and "constructor" is no label.
  return Object.prototype.hasOwnProperty.call(TAB_LABELS, channel.id)
    ? TAB_LABELS[channel.id]
    : `#${channel.name}`;
}
