/*
 * Draws a person's profile from top to bottom: header with avatar, presence and rank, then status
 * text, bio, actions, shared groups, and blocking or reporting. It keeps no data of its own;
 * values come in through props, and taps go out through the callbacks. ActionArea receives the
 * same props and chooses the buttons that fit the relation between the two users. Parts without a
 * value are left out, so the page can show a name and actions while the profile is still loading.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { GroupDoc } from '../data/groups';
import { statusLine } from '../data/presence';
import type { PresenceStatus, UserProfile } from '../data/types';
import { Chip } from '../profile/Chip';
import {
  Avatar,
  Button,
  Card,
  ListRow,
  Screen,
  SectionTitle,
  SpringIn,
  StatusChip,
  font,
  useTheme,
} from '@/ui';
import { useStatusColor } from './peerStatuses';
import type { PeerView } from './peerProfile';

// The body of a person's profile, from plain values; the screen binds it to live data.

const GROUP_COLOR = '#a855f7';
/**
 * Limits the rows, not the count in the heading: with 14 groups in common the heading says 14 and
 * the first 10 are listed.
 */
const GROUPS_SHOWN = 10;

/**
 * profile is null until a load succeeds, and presence is missing on the user's own page. loading
 * adds a spinner above the content without hiding it, while sending concerns only the message
 * button. onCall gets true for video and false for voice.
 */
export type PeerProfileViewProps = {
  view: PeerView;
  profile: UserProfile | null;
  restricted: boolean;
  loading: boolean;
  sending: boolean;
  presence?: PresenceStatus;
  onMessage(): void;
  onAccept(): void;
  onDecline(): void;
  onCall(video: boolean): void;
  onEdit(): void;
  onOpenGroup(groupId: string): void;
  onBlock(): void;
  onUnblock(): void;
  onReport(): void;
};

/** The profile's body, from plain values. */
export function PeerProfileView(props: PeerProfileViewProps) {
  const { view, profile, restricted, loading, presence } = props;
  const { c } = useTheme();
  const statusColor = useStatusColor();
  // Without presence there is no dot, and the empty line below leaves out the status row as well.
  const dot = presence ? statusColor(presence.state) : undefined;
  const line = presence ? statusLine(presence) : '';
  // May be missing, in which case the ring falls back to a faint colour and the rank row is left
  // out. Three stars are drawn as ★★★☆☆. The Math.max there matters above 5 stars, since repeat
  // throws on a negative count.
  const rank = view.rank;
  // Missing values become empty strings and are filtered out, so no blank chips appear, and the
  // whole row goes when nothing is left. The order here is the order on screen. "Friend" gets the
  // coloured status chip only if view.friends is set, so the same word as someone's identity text
  // stays a plain chip.
  const chips = [
    view.friends ? 'Friend' : '',
    profile?.identityPersona ?? '',
    profile?.zemaTag ?? '',
    view.campusLabel,
    view.placeLabel,
  ].filter(Boolean);
  const common = view.groupsInCommon;

  // The block and report card needs a handle, since its rows name the person by it, and it is left
  // out on the user's own page. Restricted only adds a notice: bio and status text depend on what
  // the profile holds. A group without memberUids counts as 0 members.
  return (
    <Screen title={view.title} subtitle={view.handle ? `@${view.handle}` : undefined}>
      <SpringIn from="pop" style={styles.header}>
        <View style={[styles.ring, { borderColor: rank?.accentHex ?? c.faint }]}>
          <Avatar emoji={view.avatar.emoji} url={view.avatar.url} name={view.title} size={88} />
          {dot ? (
            <View
              testID="presence-dot"
              style={[styles.dot, { backgroundColor: dot, borderColor: c.app }]}
            />
          ) : null}
        </View>
        <Text style={[styles.title, { color: c.ink }]}>{view.title}</Text>
        {view.handle ? <Text style={[styles.sub, { color: c.sub }]}>@{view.handle}</Text> : null}
        {line ? <Text style={[styles.sub, { color: c.sub }]}>{line}</Text> : null}
        {presence?.note ? (
          <Text style={[styles.sub, { color: c.ink }]}>{presence.note}</Text>
        ) : null}
        {rank ? (
          <Text
            style={[styles.sub, { color: c.ink }]}
            accessibilityLabel={`${rank.name}, level ${rank.level}, ${rank.stars} of 5 stars`}
          >
            {`${rank.emoji} ${rank.name} · Lv ${rank.level} · ${'★'.repeat(rank.stars)}${'☆'.repeat(Math.max(0, 5 - rank.stars))}`}
          </Text>
        ) : null}
        {chips.length ? (
          <View style={styles.chips}>
            {chips.map((t) =>
              t === 'Friend' && view.friends ? (
                <StatusChip key="friend" label="Friend" color={c.success} />
              ) : (
                <Chip key={t} text={t} />
              ),
            )}
          </View>
        ) : null}
      </SpringIn>

      {loading ? <ActivityIndicator testID="profile-loading" color={c.accent} /> : null}
      {profile?.customStatus ? (
        <Text style={[styles.quote, { color: c.ink }]}>{`“${profile.customStatus}”`}</Text>
      ) : null}
      {profile?.bio ? (
        <Card style={styles.pad}>
          <Text style={[styles.body, { color: c.ink }]}>{profile.bio}</Text>
        </Card>
      ) : null}
      {restricted ? (
        <StatusChip
          icon="lock-closed-outline"
          label={
            view.handle
              ? `🔒 @${view.handle} shares full details with friends only`
              : '🔒 Full details are for friends only'
          }
        />
      ) : null}

      <ActionArea {...props} />

      {common.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle>{`Groups in common · ${common.length}`}</SectionTitle>
          <Card>
            {common.slice(0, GROUPS_SHOWN).map((g: GroupDoc) => (
              <ListRow
                key={g.id}
                avatar={{
                  url: g.photoUrl || undefined,
                  emoji: g.emoji || '👥',
                  name: g.name,
                  color: GROUP_COLOR,
                }}
                title={g.name}
                subtitle={`${(g.memberUids ?? []).length} members`}
                onPress={() => props.onOpenGroup(g.id)}
              />
            ))}
          </Card>
        </View>
      ) : null}

      {!view.self && view.handle ? (
        <Card style={styles.section}>
          {view.blockedByMe ? (
            <ListRow
              icon="lock-open-outline"
              title={`Unblock @${view.handle}`}
              onPress={props.onUnblock}
            />
          ) : (
            <ListRow
              icon="ban-outline"
              danger
              title={`Block @${view.handle}`}
              subtitle="They can't message you or send requests"
              onPress={props.onBlock}
            />
          )}
          <ListRow
            icon="flag-outline"
            danger
            title={`Report @${view.handle}`}
            onPress={props.onReport}
          />
        </Card>
      ) : null}
    </Screen>
  );
}

/**
 * The relation is checked from the strongest case down: own page, then blocked, then everyone
 * else. Each early return keeps the later buttons from showing.
 */
function ActionArea({
  view,
  sending,
  onMessage,
  onAccept,
  onDecline,
  onCall,
  onEdit,
}: PeerProfileViewProps) {
  const { c } = useTheme();
  if (view.self) return <Button label="Edit my profile" icon="create-outline" onPress={onEdit} />;
  // Blocking hides messages, calls and request answers altogether. The way back is the unblock row
  // further down the page.
  if (view.blockedByMe) {
    return (
      <Card style={styles.pad}>
        <Text style={[styles.body, { color: c.sub }]}>
          You blocked this person. Unblock to message them.
        </Text>
      </Card>
    );
  }
  // Closed requests take precedence over the explanation for a first message. Once a conversation
  // exists and requests aren't closed, the note is empty and its row disappears.
  const note = view.requestsClosed
    ? `${view.title} isn't accepting chat requests right now.`
    : !view.conversation
      ? "They'll see your message as a request and can accept, decline or block. Once they accept, you're friends."
      : '';
  // With a request waiting from the other person, Accept and Decline come first and the message
  // button steps back to the soft style. Closed requests disable that button, and the note turns
  // to the warning colour to say why. Calls are offered to friends only.
  return (
    <View style={styles.actions}>
      {view.theirRequest ? (
        <View style={styles.row}>
          <Button label="Accept" icon="checkmark" onPress={onAccept} style={styles.grow} />
          <Button label="Decline" kind="ghost" onPress={onDecline} style={styles.grow} />
        </View>
      ) : null}
      <Button
        label={view.messageLabel}
        icon="chatbubble-ellipses-outline"
        kind={view.theirRequest ? 'soft' : 'primary'}
        busy={sending}
        disabled={view.requestsClosed}
        onPress={onMessage}
      />
      {note ? (
        <Text style={[styles.note, { color: view.requestsClosed ? c.warn : c.sub }]}>{note}</Text>
      ) : null}
      {view.friends ? (
        <View style={styles.row}>
          <Button
            label="Voice call"
            icon="call-outline"
            kind="soft"
            onPress={() => onCall(false)}
            style={styles.grow}
          />
          <Button
            label="Video call"
            icon="videocam-outline"
            kind="soft"
            onPress={() => onCall(true)}
            style={styles.grow}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The dot is placed absolutely, so it sits over the lower right of the ring without shifting the
 * avatar. Its radius of 8 is half its 16 width, which makes it round. Two buttons with grow share
 * a row equally, as used for Accept and Decline and for the two calls.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: 4, paddingVertical: 12 },
  ring: { borderWidth: 3, borderRadius: 999, padding: 3 },
  dot: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
  },
  title: { fontFamily: font.display, fontSize: 22, textAlign: 'center' },
  sub: { fontFamily: font.body, fontSize: 13.5, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, justifyContent: 'center', marginTop: 6 },
  quote: { fontFamily: font.medium, fontSize: 15, textAlign: 'center', marginVertical: 8 },
  body: { fontFamily: font.body, fontSize: 14 },
  pad: { padding: 14, marginVertical: 8 },
  section: { marginTop: 16, gap: 8 },
  actions: { gap: 10, marginTop: 12 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  note: { fontFamily: font.body, fontSize: 12.5, textAlign: 'center' },
});
