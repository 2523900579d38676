/*
 * Draws one group's preview and offers the single next step open to the user. It keeps no state:
 * the parent supplies the preview with the `waiting` and `busy` flags and acts on the two
 * callbacks. `gatedInCommunity` feeds both the action and the chip, so the two agree on whether a
 * group is gated.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, font, StatusChip, useTheme } from '@/ui';
import type { GroupPreview } from '../types';
import { GroupIcon } from '../widgets/GroupIcon';
import { plural } from '../widgets/plural';

/** A group of a community whose terms are not free: joined from the community page only. */
export function gatedInCommunity(preview: Pick<GroupPreview, 'communityId' | 'joinReq'>): boolean {
  // All three conditions must hold. A requirement without a community does not gate the group, nor
  // does a community group whose type is 'free' or whose `joinReq` is absent.
  return !!preview.communityId && !!preview.joinReq && preview.joinReq.type !== 'free';
}

/**
 * `waiting` is passed apart from `preview` because a request sent from the card becomes pending
 * while the fetched preview still holds its earlier answer.
 */
export type PreviewCardProps = {
  preview: GroupPreview;
  waiting: boolean;
  busy: boolean;
  onJoin: () => void;
  onOpen: () => void;
};

/** One group as a preview: its picture, name, chips, and what the user can do next. */
export function PreviewCard({ preview, waiting, busy, onJoin, onOpen }: PreviewCardProps) {
  const { c } = useTheme();
  const gated = gatedInCommunity(preview);
  const approval = preview.joinMode === 'approval';
  const count = typeof preview.memberCount === 'number' ? preview.memberCount : 0;

  // The order of the cases matters. Membership comes first, so a member of a gated group can still
  // open it, and a pending request comes before the gate. Approval changes only the button's
  // label; both variants call `onJoin`.
  let action;
  if (preview.isMember) {
    action = <Button label="Open group" icon="chatbubbles-outline" onPress={onOpen} />;
  } else if (waiting) {
    // A chip takes the button's place, so the same request cannot be sent twice from here.
    action = (
      <StatusChip label="Request sent — waiting for an admin" icon="time-outline" color={c.warn} />
    );
  } else if (gated) {
    // No button is offered, so `onJoin` cannot be reached for a gated group.
    action = (
      <Text style={[styles.note, { color: c.sub }]}>
        This group has a joining requirement. Join its community first, then join the group from the
        community page.
      </Text>
    );
  } else {
    action = (
      <Button
        label={approval ? 'Request to join' : 'Join group'}
        icon="enter-outline"
        busy={busy}
        onPress={onJoin}
      />
    );
  }

  // The last chip describes the group's terms, not the user's standing: a member still sees it
  // next to "Open group". A gated group shows the community chip even when it also asks for
  // approval.
  return (
    <View style={styles.card}>
      <GroupIcon photoUrl={preview.photoUrl} emoji={preview.emoji} size={88} />
      <Text style={[styles.name, { color: c.ink }]}>{preview.name}</Text>
      {preview.description ? (
        <Text style={[styles.description, { color: c.ink }]}>{preview.description}</Text>
      ) : null}
      <View style={styles.chips}>
        <StatusChip label={plural(count, 'member')} icon="people" />
        {gated ? (
          <StatusChip label="Joined from its community" icon="business" color={c.success} />
        ) : approval ? (
          <StatusChip label="Admins approve new members" icon="hand-left-outline" />
        ) : (
          <StatusChip label="Open to join" icon="lock-open-outline" />
        )}
      </View>
      <View style={styles.action}>{action}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: 8 },
  name: { fontFamily: font.displayBold, fontSize: 22, textAlign: 'center', marginTop: 6 },
  description: { fontFamily: font.body, fontSize: 14.5, lineHeight: 20, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  action: { alignSelf: 'stretch', alignItems: 'center', marginTop: 10 },
  note: { fontFamily: font.body, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
