/*
 * Lists a group's members in order of role and opens a sheet for the one tapped. The sheet
 * remembers only a uid and looks the member up again in the current rows on each render, so it
 * follows changes to `group`. Promoting and removing share one `useAction` runner, whose `busy`
 * disables both tools, and a success closes the sheet. The list itself is not edited here: it
 * changes when a new `group` comes in.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { groupsApi } from '@/core';
import {
  Avatar,
  Card,
  confirm,
  font,
  ListRow,
  PressScale,
  Sheet,
  StatusChip,
  useTheme,
} from '@/ui';
import type { GroupDoc, MemberCard } from '../types';
import { useAction } from '../widgets/useAction';

/**
 * `rank` is 0 for the owner, 1 for an admin and 2 for anyone else. `card` is undefined when
 * `memberInfo` has no entry for the uid.
 */
type Row = { uid: string; card: MemberCard | undefined; rank: number };

/**
 * `||` covers an empty name as well as a missing card.
 */
const nameOf = (card: MemberCard | undefined) => card?.name || 'Member';

/** The owner, then the admins, then the others, each by name. */
function rowsOf(group: GroupDoc): Row[] {
  // The owner is tested before the admins, so an owner who is also in `adminUids` still ranks 0.
  // Names decide only between equal ranks: owner Zed, admin Bea and members Cy and one without a
  // name come out as Zed, Bea, the nameless one, Cy. A missing name sorts as empty text, not as
  // the 'Member' shown on screen.
  const admins = new Set(group.adminUids ?? []);
  return (group.memberUids ?? [])
    .map((uid) => ({
      uid,
      card: group.memberInfo?.[uid],
      rank: uid === group.ownerUid ? 0 : admins.has(uid) ? 1 : 2,
    }))
    .sort((a, b) => a.rank - b.rank || (a.card?.name ?? '').localeCompare(b.card?.name ?? ''));
}

/** The group's members, with a sheet per member for the profile and the admins' tools. */
export function MembersCard({ group, myUid }: { group: GroupDoc; myUid: string }) {
  const { c } = useTheme();
  const { busy, run } = useAction();
  // A uid is kept and not a `Row`, because a stored row would go on showing old details after the
  // group changes.
  const [openUid, setOpenUid] = useState<string | null>(null);
  const rows = rowsOf(group);
  const iAmAdmin = (group.adminUids ?? []).includes(myUid);
  // Undefined when no sheet is wanted and also when the member has left the group, so the sheet
  // closes by itself in that case.
  const open = rows.find((r) => r.uid === openUid);
  const close = () => setOpenUid(null);

  const makeAdmin = async (r: Row) => {
    const done = await run(
      () => groupsApi('make-admin', { groupId: group.id, uid: r.uid }),
      `✓ ${nameOf(r.card)} is now an admin`,
    );
    if (done) close();
  };
  const remove = async (r: Row) => {
    // The question comes before `run`, so backing out sends nothing and shows no message. It says
    // 'this member' for a missing name because the word stands inside a sentence.
    const ok = await confirm(
      `Remove ${r.card?.name || 'this member'}?`,
      "They'll leave the group and can't rejoin with the invite link.",
      'Remove',
      true,
    );
    if (!ok) return;
    const done = await run(
      () => groupsApi('remove-member', { groupId: group.id, uid: r.uid }),
      `✓ ${nameOf(r.card)} removed`,
    );
    // After a failure the sheet stays open on the same member, so the tool can be used again.
    if (done) close();
  };

  const isAdmin = (uid: string) => (group.adminUids ?? []).includes(uid);
  // Admins get no tools for themselves or for the owner. The row for making an admin also needs
  // the member not to be one yet, so another admin can only be removed.
  const tools = open && iAmAdmin && open.uid !== myUid && open.uid !== group.ownerUid;

  return (
    <Card style={styles.card}>
      {rows.map((r) => {
        const me = r.uid === myUid;
        const name = nameOf(r.card);
        const shown = me ? `${name} (you)` : name;
        const body = (
          <>
            <Avatar emoji={r.card?.avatarEmoji || '🙂'} name={name} size={40} />
            <View style={styles.middle}>
              <Text numberOfLines={1} style={[styles.name, { color: c.ink }]}>
                {shown}
              </Text>
              {r.card?.username ? (
                <Text numberOfLines={1} style={[styles.handle, { color: c.sub }]}>
                  @{r.card.username}
                </Text>
              ) : null}
            </View>
            {r.uid === group.ownerUid ? (
              <StatusChip label="Owner" icon="star" color={c.warn} />
            ) : isAdmin(r.uid) ? (
              <StatusChip label="Admin" icon="shield-checkmark" />
            ) : null}
          </>
        );
        // The user's own row is a plain view, so the sheet can't be opened for oneself from here.
        if (me)
          return (
            <View key={r.uid} style={styles.row}>
              {body}
            </View>
          );
        return (
          <PressScale
            key={r.uid}
            scaleTo={0.98}
            onPress={() => setOpenUid(r.uid)}
            accessibilityRole="button"
            accessibilityLabel={r.card?.username ? `${name}, @${r.card.username}` : name}
            style={styles.row}
          >
            {body}
          </PressScale>
        );
      })}
      <Sheet open={!!open} onClose={close} title={nameOf(open?.card)}>
        {open ? (
          <View>
            {open.card?.username ? (
              <Text style={[styles.sheetHandle, { color: c.sub }]}>@{open.card.username}</Text>
            ) : null}
            <ListRow
              icon="person-outline"
              title="View profile"
              onPress={() => {
                // The sheet is closed before navigating, so it is not still open when the user
                // comes back. Encoding the uid keeps a character such as '/' from splitting the
                // route.
                close();
                router.push(`/user/${encodeURIComponent(open.uid)}` as never);
              }}
            />
            {tools && !isAdmin(open.uid) ? (
              <ListRow
                icon="shield-checkmark-outline"
                title="Make group admin"
                subtitle="Admins can add, remove and approve people"
                disabled={busy}
                onPress={() => makeAdmin(open)}
              />
            ) : null}
            {tools ? (
              <ListRow
                icon="person-remove-outline"
                title="Remove from group"
                subtitle="They can't rejoin with the link"
                danger
                disabled={busy}
                onPress={() => remove(open)}
              />
            ) : null}
          </View>
        ) : null}
      </Sheet>
    </Card>
  );
}

/**
 * `middle` takes the free width and may shrink below its text, so a long name is cut to one line
 * and the role chip keeps its place.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9 },
  middle: { flex: 1, minWidth: 0 },
  name: { fontFamily: font.semi, fontSize: 15 },
  handle: { fontFamily: font.body, fontSize: 12.5 },
  sheetHandle: { fontFamily: font.body, fontSize: 13.5, marginBottom: 6 },
});
