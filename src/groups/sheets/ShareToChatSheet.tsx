/*
 * Offers the user's friends and other groups as one list and posts the invite card into whichever
 * is tapped. Both kinds of chat are turned into the same `Target` shape, so the list and `share`
 * handle them alike. A row is marked as shared before the write has finished, and the mark is
 * taken back if the write fails. Without an invite code the rows are shown dimmed and do nothing.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import { Avatar, font, Icon, PressScale, Sheet, toast, useTheme } from '@/ui';
import { useFreshOn } from '../admin/SheetBody';
import { shareGroupInvite } from '../data/share';
import type { GroupDoc } from '../types';
import { GroupIcon } from '../widgets/GroupIcon';
import { friendsOf } from './friends';

type Target = {
  /**
   * Prefixed with the kind, so a conversation and a group with equal ids stay apart both as list
   * rows and in `shared`.
   */
  key: string;
  kind: 'dm' | 'group';
  id: string;
  title: string;
  emoji?: string;
  photo?: string;
};

/** Posts the group's invite card into the user's other chats, one tap each. */
export function ShareToChatSheet({
  group,
  code,
  open,
  onClose,
}: {
  group: GroupDoc;
  /**
   * Null or undefined means there is no code to share, and the sheet can be open in that state.
   */
  code: string | null | undefined;
  open: boolean;
  onClose: () => void;
}) {
  const { c } = useTheme();
  const { conversations, groups, sender, user } = useSession();
  // Keys of the targets marked in this opening of the sheet, including those whose write is still
  // under way.
  const [shared, setShared] = useState<string[]>([]);
  useFreshOn(open ? 'open' : 'closed', () => setShared([]));

  // Friends come first, then groups. The group being shared is left out, and an announcement group
  // is listed only if the user is one of its admins; one with no `adminUids` is therefore skipped.
  const targets: Target[] = [
    ...friendsOf(conversations).map((f) => ({
      key: `dm_${f.id}`,
      kind: 'dm' as const,
      id: f.id,
      title: f.displayName,
      emoji: f.avatarEmoji,
      photo: f.avatarUrl,
    })),
    ...groups
      .filter((g) => g.id !== group.id && (!g.announcements || g.adminUids?.includes(user.uid)))
      .map((g) => ({
        key: `group_${g.id}`,
        kind: 'group' as const,
        id: g.id,
        title: g.name,
        emoji: g.emoji,
        photo: g.photoUrl,
      })),
  ];

  const share = (t: Target) => {
    // A marked target is not posted to twice. A failed one has lost its mark, so it can be tapped
    // again.
    if (!code || shared.includes(t.key)) return;
    // The update works on the latest list because several shares can be running at once. If A and
    // B are both marked and A fails, only A's key is removed and B stays marked.
    setShared((keys) => [...keys, t.key]);
    // The toast goes at once; a refused write takes the mark back with its own toast.
    shareGroupInvite({ kind: t.kind, id: t.id }, sender, {
      code,
      name: group.name,
      emoji: group.emoji || '👥',
    }).catch((e: unknown) => {
      setShared((keys) => keys.filter((k) => k !== t.key));
      toast(errorText(e, "Couldn't share in that chat."), 'error');
    });
    toast(`✓ Shared in ${t.title}`, 'success');
  };

  return (
    <Sheet open={open} onClose={onClose} title="Share in a chat">
      <View style={styles.body}>
        <Text style={[styles.note, { color: c.sub }]}>
          Posts a group card with a Join button into the chat.
        </Text>
        {targets.length === 0 ? (
          <Text style={[styles.note, { color: c.sub }]}>No chats yet.</Text>
        ) : (
          <ScrollView style={styles.list}>
            {targets.map((t) => {
              const done = shared.includes(t.key);
              // Both reasons disable the row, but only a missing code dims it; a finished share
              // keeps full strength and shows a check mark instead.
              const off = !code || done;
              return (
                <PressScale
                  key={t.key}
                  scaleTo={0.98}
                  onPress={() => share(t)}
                  disabled={off}
                  aria-disabled={off}
                  accessibilityRole="button"
                  accessibilityLabel={done ? `Shared in ${t.title}` : `Share in ${t.title}`}
                  style={[styles.row, !code && styles.dimmed]}
                >
                  {t.kind === 'group' ? (
                    <GroupIcon photoUrl={t.photo} emoji={t.emoji} size={40} />
                  ) : (
                    <Avatar emoji={t.emoji} url={t.photo} name={t.title} size={40} />
                  )}
                  <Text numberOfLines={1} style={[styles.title, { color: c.ink }]}>
                    {t.title}
                  </Text>
                  {done ? (
                    <Icon name="checkmark-circle" size={22} color={c.success} />
                  ) : (
                    <Icon name="paper-plane-outline" size={20} color={c.accent} />
                  )}
                </PressScale>
              );
            })}
          </ScrollView>
        )}
      </View>
    </Sheet>
  );
}

/**
 * `list` grows with its rows up to 400 and scrolls beyond that, so the sheet stays short when
 * there are few chats.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  note: { fontFamily: font.body, fontSize: 13.5, lineHeight: 19 },
  list: { maxHeight: 400, flexGrow: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  dimmed: { opacity: 0.5 },
  title: { flex: 1, fontFamily: font.semi, fontSize: 15 },
});
