import { postTypeForChannel, roomById } from '@/catalogue';
import { openChat } from '@/core';
import { Button, EmptyState, Screen } from '@/ui';
import { GiveawayBoard } from '../giveaways/GiveawayBoard';
import type { PostType } from '@/catalogue';
import { CardBoard } from './CardBoard';

// What "/room/{id}/board/{channel}" shows: the giveaways, the board of one post type, or a
// pointer back to the chat for a channel without a board.

export type BoardProps = { roomId: string; channel: string; type?: string };

// A channel becomes part of a store key, so only the data layer's channel ids get that far.
const CHANNEL_ID = /^[a-z0-9-]+$/;

/** The board screen of a route. */
export function Board({ roomId, channel, type }: BoardProps) {
  const room = roomById(roomId);
  if (!room || !CHANNEL_ID.test(channel)) {
    return (
      <Screen title="Board">
        <EmptyState emoji="🔎" title="Room not found" />
      </Screen>
    );
  }
  if (channel === 'giveaways') return <GiveawayBoard room={room} />;
  // Help requests stand on one of the room's own channels, never on a made-up one.
  const boardType =
    type === 'request'
      ? room.channels.some((ch) => ch.id === channel)
        ? 'request'
        : null
      : (postTypeForChannel(channel) as PostType | null);
  if (boardType) return <CardBoard room={room} channel={channel} type={boardType} />;
  return (
    <Screen title={room.shortName}>
      <EmptyState
        emoji="💬"
        title="This tab is a chat"
        body="Posts live in Market, Events, Jobs and Giveaways."
        action={
          <Button
            label="Open the chat"
            kind="soft"
            onPress={() => openChat({ kind: 'room', roomId: room.id }, channel)}
          />
        }
      />
    </Screen>
  );
}
