import { router } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useChatRows, useSession, type ChatListRow } from '@/accounts';
import { openChat } from '@/core';
import {
  Avatar,
  EmptyState,
  font,
  IconButton,
  PressScale,
  Screen,
  SpringIn,
  useScreenFocused,
  useTheme,
} from '@/ui';
import { Section } from '../list/Chats';
import { useGroupInvites } from '../list/data';
import { InviteItem, RequestItem } from '../list/items';
import { useAppActive, useUnreadCounts } from '../list/unread';

/** The pill of an unread chat: "99+" above 98, the count, or "New" without one. */
export const pillText = (count: number | undefined) =>
  !count ? 'New' : count > 98 ? '99+' : String(count);

export function UnreadItem({
  row,
  count,
  index,
}: {
  row: ChatListRow;
  count?: number;
  index: number;
}) {
  const { c } = useTheme();
  const label = `${row.title}, ${count && count > 0 ? `${count} new messages` : 'new messages'}`;
  return (
    <SpringIn delay={Math.min(index, 8) * 35}>
      <PressScale
        scaleTo={0.97}
        accessibilityLabel={label}
        onPress={() => openChat(row.route)}
        style={[styles.item, { backgroundColor: c.card, borderColor: c.faint }]}
      >
        <Avatar {...row.avatar} size={44} />
        <View style={styles.texts}>
          <Text numberOfLines={1} style={[styles.title, { color: c.ink }]}>
            {row.title}
          </Text>
          <Text numberOfLines={1} style={[styles.sub, { color: c.sub }]}>
            {row.sub}
          </Text>
        </View>
        <View style={[styles.pill, { backgroundColor: c.accent }]}>
          <Text style={[styles.pillText, { color: c.onAccent }]}>{pillText(count)}</Text>
        </View>
      </PressScale>
    </SpringIn>
  );
}

/** What waits for the user: chat requests, group invitations and unread chats. Marks nothing read. */
export function NotificationsScreen() {
  const { user, conversations } = useSession();
  const rows = useChatRows();
  const invites = useGroupInvites(user.uid);
  const focused = useScreenFocused();
  const active = useAppActive();

  const requests = rows.filter((r) => r.request);
  const unread = rows.filter((r) => !r.request && r.unread && r.kind !== 'room');
  const items = useMemo(
    () =>
      unread
        .filter((r) => r.countPath)
        .map((r) => ({ key: r.key, path: r.countPath!, at: r.at, readAt: r.readAt ?? 0 })),
    [unread],
  );
  const counts = useUnreadCounts(items, focused && active);

  let body: ReactNode;
  if (!requests.length && !invites.length && !unread.length) {
    body = (
      <EmptyState
        emoji="🎉"
        title="You're all caught up"
        body="New messages, chat requests and group invitations will show up here."
      />
    );
  } else {
    body = (
      <View style={styles.body}>
        {requests.length ? (
          <View style={styles.group}>
            <Section title={`Chat requests · ${requests.length}`} />
            {requests.map((r, i) => {
              const conv = conversations.find((cv) => cv.id === r.id);
              return conv ? <RequestItem key={r.key} conv={conv} index={i} /> : null;
            })}
          </View>
        ) : null}
        {invites.length ? (
          <View style={styles.group}>
            <Section title="Group invitations" />
            {invites.map((inv, i) => (
              <InviteItem key={inv.id} invite={inv} index={i} />
            ))}
          </View>
        ) : null}
        {unread.length ? (
          <View style={styles.group}>
            <Section title="Unread chats" />
            {unread.map((r, i) => (
              <UnreadItem key={r.key} row={r} count={counts[r.key]} index={i} />
            ))}
          </View>
        ) : null}
      </View>
    );
  }

  return (
    <Screen
      title="Notifications"
      right={
        <IconButton
          name="settings-outline"
          label="Notification settings"
          onPress={() => router.push('/settings/notifications')}
        />
      }
    >
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // The chat list's items carry their own side margins, so the list runs full width.
  body: { gap: 18, paddingTop: 4, marginHorizontal: -16 },
  group: { gap: 8 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    marginHorizontal: 12,
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontFamily: font.semi, fontSize: 15 },
  sub: { fontFamily: font.body, fontSize: 13 },
  pill: {
    minWidth: 28,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignItems: 'center',
  },
  pillText: { fontFamily: font.bold, fontSize: 12 },
});
