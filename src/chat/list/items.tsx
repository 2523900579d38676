import { router } from 'expo-router';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { myCard, useSession, type ConversationRow } from '@/accounts';
import { errorText } from '@/core';
import { Avatar, font, Icon, SpringIn, toast, useTheme, type IconName } from '@/ui';
import { acceptRequest, confirmBlock, declineRequest } from '@/accounts';
import { respondGroupInvite, type GroupInvitation } from './data';

// The items of a pending chat request and a group invitation, with their buttons.

const GROUP_COLOR = '#a855f7';
const delayOf = (index = 0) => 40 * Math.min(Math.max(0, index), 6);

type Tone = 'accent' | 'plain' | 'danger';

function RoundButton({
  icon,
  tone,
  label,
  onPress,
}: {
  icon: IconName;
  tone: Tone;
  label: string;
  onPress: () => void;
}) {
  const { c } = useTheme();
  const bg = tone === 'accent' ? c.accent : tone === 'danger' ? c.danger + '1f' : c.chip;
  const fg = tone === 'accent' ? c.onAccent : tone === 'danger' ? c.danger : c.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={[
        styles.round,
        { backgroundColor: bg },
        tone === 'plain' && { borderWidth: 1, borderColor: c.faint },
      ]}
    >
      <Icon name={icon} size={18} color={fg} />
    </Pressable>
  );
}

function RequestItemView({ conv, index = 0 }: { conv: ConversationRow; index?: number }) {
  const { c } = useTheme();
  const { sender } = useSession();
  const name = conv.displayName;
  const line = conv.lastMessageText || `@${conv.username} wants to chat`;
  return (
    <SpringIn delay={delayOf(index)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Chat request from ${name}`}
        onPress={() => router.push(`/chat/dm/${encodeURIComponent(conv.id)}` as never)}
        style={[styles.card, { backgroundColor: c.accentSoft }]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${name}'s profile`}
          onPress={() => router.push(`/user/${encodeURIComponent(conv.peerUid)}` as never)}
        >
          <Avatar emoji={conv.avatarEmoji} url={conv.avatarUrl} name={name} size={44} />
        </Pressable>
        <View style={styles.middle}>
          <Text numberOfLines={1} style={[styles.title, { color: c.ink }]}>
            {name}
          </Text>
          <Text numberOfLines={1} style={[styles.sub, { color: c.accent }]}>
            {`📩 ${line}`}
          </Text>
        </View>
        <View style={styles.buttons}>
          <RoundButton
            icon="checkmark"
            tone="accent"
            label={`Accept ${name}`}
            onPress={() => acceptRequest(conv.id, name)}
          />
          <RoundButton
            icon="close"
            tone="plain"
            label="Decline"
            onPress={() => declineRequest(conv.id)}
          />
          <RoundButton
            icon="ban-outline"
            tone="danger"
            label={`Block @${conv.username}`}
            onPress={() =>
              void confirmBlock(myCard(sender), {
                uid: conv.peerUid,
                username: conv.username,
                displayName: name,
              })
            }
          />
        </View>
      </Pressable>
    </SpringIn>
  );
}

export const RequestItem = memo(RequestItemView);

function InviteItemView({ invite, index = 0 }: { invite: GroupInvitation; index?: number }) {
  const { c } = useTheme();
  // After an answer the item stays busy until the live list drops it.
  const [busy, setBusy] = useState(false);

  const answer = (accept: boolean) => {
    setBusy(true);
    respondGroupInvite(invite.groupId, accept).then(
      (res) => {
        const outcome = res?.outcome;
        if (!accept || outcome === 'declined') toast('Invitation declined');
        else if (outcome === 'gone') toast('That group no longer exists.');
        else if (outcome === 'pending') toast('✋ Request sent — a group admin will approve it');
        else {
          toast('🎉 You joined the group', 'success');
          router.push(`/chat/group/${encodeURIComponent(invite.groupId)}` as never);
        }
      },
      (e: unknown) => {
        setBusy(false);
        toast(errorText(e, "Couldn't answer the invitation. Try again."), 'error');
      },
    );
  };

  return (
    <SpringIn delay={delayOf(index)}>
      <View style={[styles.card, { backgroundColor: c.accentSoft }]}>
        <Avatar
          emoji={invite.groupEmoji || '👥'}
          name={invite.groupName}
          color={GROUP_COLOR}
          size={44}
        />
        <View style={styles.middle}>
          <Text numberOfLines={1} style={[styles.title, { color: c.ink }]}>
            {invite.groupName}
          </Text>
          <Text numberOfLines={1} style={[styles.sub, { color: c.sub }]}>
            {`${invite.invitedByName} invited you`}
          </Text>
        </View>
        {busy ? (
          <ActivityIndicator color={c.accent} accessibilityLabel="Answering" />
        ) : (
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Join ${invite.groupName}`}
              onPress={() => answer(true)}
              style={[styles.pill, { backgroundColor: c.accent }]}
            >
              <Text style={[styles.pillText, { color: c.onAccent }]}>Join</Text>
            </Pressable>
            <RoundButton icon="close" tone="plain" label="Decline" onPress={() => answer(false)} />
          </View>
        )}
      </View>
    </SpringIn>
  );
}

export const InviteItem = memo(InviteItemView);

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    marginHorizontal: 12,
    marginVertical: 4,
  },
  middle: { flex: 1, minWidth: 0 },
  title: { fontFamily: font.semi, fontSize: 15 },
  sub: { fontFamily: font.body, fontSize: 12.5, marginTop: 2 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { paddingHorizontal: 14, height: 32, borderRadius: 16, justifyContent: 'center' },
  pillText: { fontFamily: font.bold, fontSize: 13 },
});
