import {
  createNotificationChannel,
  getNotificationChannel,
  type ChannelSpec,
} from '@/platform/notifications';

export type ChannelId = 'messages' | 'calls' | 'updates';
export type ChannelInfo = {
  id: ChannelId;
  name: string;
  description: string;
  emoji: string;
  explain: string;
};

const SPECS: ChannelSpec[] = [
  {
    id: 'messages',
    name: 'Messages',
    description: 'Chats, groups and requests',
    importance: 'high',
    visibility: 'private',
    vibration: true,
    badge: true,
  },
  {
    id: 'calls',
    name: 'Calls',
    description: 'Incoming voice and video calls',
    importance: 'max',
    visibility: 'public',
    sound: 'default',
    vibration: true,
    vibrationPattern: [0, 600, 400, 600],
    badge: false,
  },
  {
    id: 'updates',
    name: 'TUVI updates',
    description: 'Announcements and room news',
    importance: 'default',
    visibility: 'public',
    badge: true,
  },
];

const EXPLAIN: Record<ChannelId, { emoji: string; explain: string }> = {
  messages: {
    emoji: '💬',
    explain:
      'New messages, chat requests and group activity. Shows who sent it, never what they said.',
  },
  calls: {
    emoji: '📞',
    explain: 'Rings loudly so you never miss a friend calling, even with the app closed.',
  },
  updates: {
    emoji: '📢',
    explain:
      'TUVI Official announcements (at most 3 a day), event reminders and news from your rooms.',
  },
};

/** The three channels as shown to the user. */
export const CHANNELS: ChannelInfo[] = SPECS.map((s) => ({
  id: s.id as ChannelId,
  name: s.name,
  description: s.description ?? '',
  ...EXPLAIN[s.id as ChannelId],
}));

let creation: Promise<void> | null = null;

/** Creates the three channels once per runtime; callers meanwhile share the one creation. */
export function ensureChannels(): Promise<void> {
  creation ??= Promise.all(SPECS.map((s) => createNotificationChannel(s))).then(
    () => undefined,
    (e: unknown) => {
      // Forgotten, so that the next caller creates them again; callers still go on.
      creation = null;
      console.warn('Notification channels failed', e);
    },
  );
  return creation;
}

/** False when the user switched the channel off, null when it does not exist or can't be read. */
export async function channelEnabled(channelId: string): Promise<boolean | null> {
  try {
    const channel = await getNotificationChannel(channelId);
    if (!channel) return null;
    return channel.importance !== 'none';
  } catch {
    return null;
  }
}

/** Test helper: forget the runtime's creation. */
export function resetChannelsForTest(): void {
  creation = null;
}
