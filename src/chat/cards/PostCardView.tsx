import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { BoardCard } from '@/accounts';
import { POST_TYPES, whenLabel } from '@/rooms';
import { ImageView, useTheme } from '@/ui';
import { cardRoutes, numberOf, openRoute, textOf } from './route';

type Info = (typeof POST_TYPES)[keyof typeof POST_TYPES];

function typeInfo(type: string): Info | null {
  return Object.prototype.hasOwnProperty.call(POST_TYPES, type)
    ? POST_TYPES[type as keyof typeof POST_TYPES]
    : null;
}

/** The board that lists posts of this type, or null. */
export const boardOf = (type: string): string | null => typeInfo(type)?.channel ?? null;

function eventTime(v: unknown): string {
  const ms = numberOf(v, NaN);
  if (!Number.isFinite(ms)) return '';
  return whenLabel(ms);
}

/** The summary line of a post by its type. */
export function postSummary(card: BoardCard): string {
  switch (textOf(card.type)) {
    case 'listing': {
      const price = numberOf(card.price);
      let s = price > 0 ? `₦${price.toLocaleString()}` : 'Free';
      s += ` · ${textOf(card.condition)}`;
      if (textOf(card.area)) s += ` · ${textOf(card.area)}`;
      if (card.status === 'sold') s += ' · SOLD';
      return s;
    }
    case 'event':
      return `${eventTime(card.startsAt)} · ${textOf(card.venue)}`;
    case 'gig':
      return `${textOf(card.pay)} · ${textOf(card.mode)}${card.status === 'closed' ? ' · closed' : ''}`;
    case 'request': {
      const offers = numberOf(card.offers);
      return `${textOf(card.category)}${
        card.status === 'solved' ? ' · solved' : ` · ${offers} ${offers === 1 ? 'offer' : 'offers'}`
      }`;
    }
    default:
      return '';
  }
}

export type PostCardViewProps = {
  card: BoardCard;
  mine: boolean;
  roomId?: string;
  onComments?: () => void;
};

/** A board post copied into a chat. */
export function PostCardView({ card, mine, roomId, onComments }: PostCardViewProps) {
  const { c } = useTheme();
  const type = textOf(card.type);
  const info = typeInfo(type);
  const board = boardOf(type);
  const title = textOf(card.title);
  const photo = textOf(card.photoUrl);
  const summary = postSummary(card);
  const ink = mine ? c.inkOut : c.ink;
  const open = () => {
    if (roomId && board) openRoute(cardRoutes.board(roomId, board));
    else onComments?.();
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={`${info?.label ?? 'Post'}: ${title}. Open`}
      style={[styles.card, { backgroundColor: mine ? c.faint : c.chip }]}
    >
      {photo ? <ImageView uri={photo} style={styles.photo} /> : null}
      <View style={styles.body}>
        {info ? (
          <Text style={[styles.kicker, { color: mine ? c.inkOut : c.accent }]}>
            {`${info.emoji} ${info.label}`}
          </Text>
        ) : null}
        <Text style={[styles.title, { color: ink }]} numberOfLines={2}>
          {title}
        </Text>
        {summary ? (
          <Text style={[styles.sub, { color: mine ? ink : c.sub }]} numberOfLines={2}>
            {summary}
          </Text>
        ) : null}
        <Text style={[styles.link, { color: mine ? c.inkOut : c.accent }]}>
          {board ? 'Open on the board ›' : 'See offers & comments ›'}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, overflow: 'hidden', minWidth: 230 },
  photo: { width: '100%', height: 140 },
  body: { padding: 10, gap: 3 },
  kicker: { fontSize: 10, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  title: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12 },
  link: { fontSize: 12, fontWeight: '700', marginTop: 4 },
});
