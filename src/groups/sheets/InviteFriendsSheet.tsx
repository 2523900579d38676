/*
 * Shows the user's friends who are not in the group as a checklist and sends the ticked ones an
 * invitation in a single call. Candidates are worked out again on each render from the session's
 * conversations and the group's members, while the ticks are kept in local state. Rows, count,
 * button and request all use the ticks narrowed to current candidates, so they agree with each
 * other even when membership changes while the sheet is open.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { groupsApi } from '@/core';
import { Avatar, Button, font, Icon, PressScale, Sheet, useTheme } from '@/ui';
import { useFreshOn } from '../admin/SheetBody';
import type { GroupDoc } from '../types';
import { useAction } from '../widgets/useAction';
import { friendsOf } from './friends';

/**
 * Upper limit on the uids in one request. It is applied when a row is tapped, so `send` needs no
 * check of its own.
 */
const MAX_PICKS = 30;

/** Picks friends who are not members yet and sends them invitations. */
export function InviteFriendsSheet({
  group,
  open,
  onClose,
}: {
  group: GroupDoc;
  open: boolean;
  onClose: () => void;
}) {
  const { c } = useTheme();
  const { conversations } = useSession();
  const { busy, run } = useAction();
  // Uids in the order they were tapped. This may still hold someone who has stopped being a
  // candidate, so read `chosen` instead.
  const [picked, setPicked] = useState<string[]>([]);
  // Opening and closing give different keys, and the callback drops the ticks so that an earlier
  // selection does not carry over.
  useFreshOn(open ? 'open' : 'closed', () => setPicked([]));
  const members = new Set(group.memberUids ?? []);
  // The list is empty both when every friend is a member and when there are no friends at all,
  // which is why the empty text also explains how friends come about.
  const candidates = friendsOf(conversations).filter((f) => !members.has(f.peerUid));
  // A friend who joins meanwhile is no longer a pick.
  const live = new Set(candidates.map((f) => f.peerUid));
  // With a and b picked, a joining the group leaves `chosen` as [b] and `n` as 1, and the button
  // changes to 'Send 1 invitation' without a tap.
  const chosen = picked.filter((uid) => live.has(uid));
  const n = chosen.length;

  // Builds the new list from `chosen`, so a tap also clears out stale picks, which then don't use
  // up the limit. A new pick goes to the end before the cut: with 30 already chosen, the 31st is
  // the one dropped and its row stays unticked.
  const toggle = (uid: string) =>
    setPicked(
      chosen.includes(uid) ? chosen.filter((u) => u !== uid) : [...chosen, uid].slice(0, MAX_PICKS),
    );
  const send = async () => {
    // The uids and the wording both come from the render in which Send was pressed, so the message
    // matches the number sent.
    const done = await run(
      () => groupsApi('invite-friends', { groupId: group.id, uids: chosen }),
      n === 1 ? '✓ Invitation sent' : '✓ Invitations sent',
    );
    // A failed call leaves the sheet open with its ticks, ready to be sent again.
    if (done) onClose();
  };

  return (
    <Sheet open={open} onClose={onClose} title="Invite friends">
      {candidates.length === 0 ? (
        <Text style={[styles.note, { color: c.sub }]}>
          All your friends are already here. Friends are people whose chat request you&apos;ve
          accepted (or who accepted yours).
        </Text>
      ) : (
        <View style={styles.body}>
          <Text style={[styles.note, { color: c.sub }]}>
            They&apos;ll get an invitation they can accept or decline.
          </Text>
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            {candidates.map((f) => {
              const on = chosen.includes(f.peerUid);
              return (
                <PressScale
                  key={f.id}
                  scaleTo={0.98}
                  onPress={() => toggle(f.peerUid)}
                  accessibilityRole="checkbox"
                  aria-checked={on}
                  accessibilityLabel={`${f.displayName}, @${f.username}`}
                  style={[styles.row, on && { backgroundColor: c.accentSoft }]}
                >
                  <Avatar emoji={f.avatarEmoji} url={f.avatarUrl} name={f.displayName} size={40} />
                  <View style={styles.middle}>
                    <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
                      {f.displayName}
                    </Text>
                    <Text numberOfLines={1} style={[styles.handle, { color: c.sub }]}>
                      @{f.username}
                    </Text>
                  </View>
                  <View
                    style={[
                      styles.tick,
                      on
                        ? { backgroundColor: c.accent, borderColor: c.accent }
                        : { borderColor: c.faint },
                    ]}
                  >
                    {on ? <Icon name="checkmark" size={15} color={c.onAccent} /> : null}
                  </View>
                </PressScale>
              );
            })}
          </ScrollView>
          <Button
            label={
              n === 0
                ? 'Pick friends to invite'
                : `Send ${n} ${n === 1 ? 'invitation' : 'invitations'}`
            }
            icon="paper-plane-outline"
            busy={busy}
            disabled={n === 0}
            onPress={send}
          />
        </View>
      )}
    </Sheet>
  );
}

/**
 * `list` takes the height of its rows up to 360 and then scrolls, which keeps the Send button
 * below it in view. `minWidth: 0` lets long names shrink and be cut off instead of pushing out the
 * tick.
 */
const styles = StyleSheet.create({
  body: { gap: 12 },
  note: { fontFamily: font.body, fontSize: 13.5, lineHeight: 19 },
  list: { maxHeight: 360, flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 14,
  },
  middle: { flex: 1, minWidth: 0 },
  name: { fontFamily: font.semi, fontSize: 15 },
  handle: { fontFamily: font.body, fontSize: 12.5 },
  tick: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
