/*
 * Turns one call-history entry into a pressable list row. rowOf settles whom the row is about and
 * its texts, and Row draws the result. What the user's own conversation says comes before what the
 * call stored about its caller. The row leads to the chat, and the call buttons lead to the
 * new-call route, which checks the conversation again before it calls.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { formatClock, type ConversationRow } from '@/accounts';
import { Avatar, font, Icon, IconButton, PressScale, SpringIn, useTheme } from '@/ui';
import { describeCall, type CallHistoryEntry } from '../history';
import { callableRow, newCallHref } from './newCallHref';

/** What a history row says: its peer, name, avatar and texts. */
export function rowOf(entry: CallHistoryEntry, myUid: string, conv?: ConversationRow) {
  // The stored caller fields tell about the peer only in an incoming call. In an outgoing one the
  // caller is the user, so without a conversation the name becomes "Friend" and there is no
  // avatar.
  const d = describeCall(entry, myUid);
  const incoming = !d.outgoing;
  const name = conv?.displayName || (incoming ? entry.callerName : '') || 'Friend';
  // Unlike the name, the avatar is not filled field by field: a held conversation decides alone,
  // even when it has no emoji or url.
  const emoji = conv ? conv.avatarEmoji : incoming ? entry.callerAvatar : undefined;
  const url = conv ? conv.avatarUrl : incoming ? entry.callerAvatarUrl : undefined;
  const time = formatClock(entry.createdAtMs);
  // The visible line says just "Missed", while the accessibility label keeps the full title and
  // detail, such as "Missed voice call, Tap to call back".
  const detail = d.missed ? 'Missed' : d.detail;
  return {
    peer: d.outgoing ? entry.calleeUid : entry.callerUid,
    name,
    emoji: emoji || undefined,
    url: url || undefined,
    description: d,
    line: `${detail} · ${time}`,
    label: `${name}, ${d.title}, ${d.detail}, ${time}`,
  };
}

/**
 * conv is absent when the user holds no conversation for the entry; index only sets the entrance
 * delay.
 */
type Props = { entry: CallHistoryEntry; myUid: string; conv?: ConversationRow; index: number };

/** One call of the history; a press opens the chat, the buttons call back. */
export function Row({ entry, myUid, conv, index }: Props) {
  const { c } = useTheme();
  const r = rowOf(entry, myUid, conv);
  const d = r.description;
  // Missed is tested first, so its colour wins whatever the outcome says.
  const arrowColor = d.missed ? c.danger : entry.outcome === 'completed' ? c.success : c.sub;
  const callBack = (video: boolean) =>
    router.push(newCallHref({ peer: r.peer, conv: entry.convId, name: r.name, video }) as never);
  // Rows come in 30 ms apart, and from index 10 on each waits 300 ms, so rows far down a long list
  // are not held back longer.
  return (
    <SpringIn from="up" delay={Math.min(300, 30 * index)}>
      <View style={styles.row}>
        <PressScale
          scaleTo={0.98}
          accessibilityLabel={r.label}
          onPress={() => router.push(`/chat/dm/${encodeURIComponent(entry.convId)}` as never)}
          style={styles.main}
        >
          <Avatar emoji={r.emoji} url={r.url} name={r.name} size={46} />
          <View style={styles.texts}>
            <Text numberOfLines={1} style={[styles.name, { color: d.missed ? c.danger : c.ink }]}>
              {r.name}
            </Text>
            <View style={styles.line}>
              <View
                testID={d.outgoing ? 'arrow-out' : 'arrow-in'}
                style={{ transform: [{ rotate: '45deg' }] }}
              >
                <Icon name={d.outgoing ? 'arrow-up' : 'arrow-down'} size={14} color={arrowColor} />
              </View>
              <Icon name={entry.kind === 'video' ? 'videocam' : 'call'} size={13} color={c.sub} />
              <Text numberOfLines={1} style={[styles.detail, { color: c.sub }]}>
                {r.line}
              </Text>
            </View>
          </View>
        </PressScale>
        {callableRow(conv) ? (
          <View style={styles.buttons}>
            <IconButton
              name="call-outline"
              label={`Voice call ${r.name}`}
              color={c.accent}
              onPress={() => callBack(false)}
            />
            <IconButton
              name="videocam-outline"
              label={`Video call ${r.name}`}
              color={c.accent}
              onPress={() => callBack(true)}
            />
          </View>
        ) : null}
      </View>
    </SpringIn>
  );
}

/**
 * flexShrink on the detail lets a long text be cut instead of pushing past the icons beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  name: { fontFamily: font.semi, fontSize: 15.5 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  detail: { fontFamily: font.body, fontSize: 13, flexShrink: 1 },
  buttons: { flexDirection: 'row', alignItems: 'center' },
});
