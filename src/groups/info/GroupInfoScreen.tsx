/*
 * Runs the info page of one group: it loads the group and its invite code separately, tracks which
 * sheet is open, and hands data and callbacks to GroupInfoView for drawing. The group is undefined
 * while loading and null when unavailable, and each of these returns its own page early. Resetting
 * the link and leaving go through one runner, whose busy flag is passed to the view.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useSession } from '@/accounts';
import { groupsApi, isPathSegment } from '@/core';
import { Button, confirm, EmptyState, IconButton, LoadingView, Screen } from '@/ui';
import { useGroupDoc } from '../data/groupDocs';
import { groupInviteLink } from '../data/invite';
import { EditGroupSheet } from '../sheets/EditGroupSheet';
import { InviteFriendsSheet } from '../sheets/InviteFriendsSheet';
import { ShareToChatSheet } from '../sheets/ShareToChatSheet';
import { useAction } from '../widgets/useAction';
import { GroupInfoView } from './GroupInfoView';
import { leaveNote } from './leaveNote';
import { shareLink } from './links';

/**
 * One value covers all three sheets, so at most one is open at a time.
 */
type Open = 'edit' | 'invite' | 'share' | null;

/** Back to the first screen of the stack, or home when there is none. */
function leaveNavigation() {
  if (router.canDismiss()) router.dismissAll();
  else router.replace('/');
}

/**
 * Lets paths built at run time pass the router's typed routes. The compiler therefore does not
 * check that such a path exists.
 */
const path = (p: string) => p as never;

/** "/group/{id}": the live group, its invite code, the open sheet and one runner. */
export function GroupInfoRoute({ id, fresh }: { id: string; fresh?: string }) {
  const { user } = useSession();
  const group = useGroupDoc(id);
  const { busy, run } = useAction();
  const [code, setCode] = useState<string | null>(null);
  const [open, setOpen] = useState<Open>(null);
  const valid = isPathSegment(id);

  useEffect(() => {
    // An id that cannot be a path segment sends no request, and the code stays null.
    if (!valid) return;
    // The route keys the screen by id, so each id starts with no code.
    let alive = true;
    groupsApi<{ inviteCode?: string }>('invite-code', { groupId: id }).then(
      (a) => alive && setCode(a.inviteCode || null),
      // Silent: the link stays "Loading link…" with its controls off.
      () => undefined,
    );
    // An answer that arrives after unmounting, or after the id has changed, no longer sets the
    // code.
    return () => {
      alive = false;
    };
  }, [id, valid]);

  if (group === undefined)
    return (
      <Screen title="Group info" scroll={false}>
        <LoadingView />
      </Screen>
    );
  if (group === null)
    return (
      <Screen title="Group info">
        <EmptyState
          emoji="👥"
          title="This group isn't available"
          body="You may have left, been removed, or the group was deleted."
          action={<Button label="Back to chats" kind="soft" onPress={leaveNavigation} />}
        />
      </Screen>
    );

  // A group without adminUids has no admins, so the edit button and sheet are left out.
  const isAdmin = (group.adminUids ?? []).includes(user.uid);
  const link = code ? groupInviteLink(code) : null;
  const close = () => setOpen(null);
  // Ids are encoded before they go into a path. The voice route encodes the prefixed name as a
  // whole: id g1 gives /live/group_g1.
  const gid = encodeURIComponent(group.id);

  const reset = async () => {
    const answer = await run(
      () => groupsApi<{ inviteCode?: string }>('regen-invite', { groupId: group.id }),
      '✓ New invite link ready',
    );
    // Without a new code in the answer, the current one stays on screen.
    if (answer?.inviteCode) setCode(answer.inviteCode);
  };
  const leave = async () => {
    const ok = await confirm(
      `Leave ${group.name}?`,
      leaveNote(group, isAdmin),
      'Leave group',
      true,
    );
    if (!ok) return;
    const done = await run(() => groupsApi('leave', { groupId: group.id }), 'You left the group');
    // Navigation waits for a truthy result from the runner; otherwise the user stays on this page.
    if (done) leaveNavigation();
  };

  // The edit sheet is mounted only for admins, so losing that role in the live group removes it
  // even while it is open.
  return (
    <Screen
      title="Group info"
      right={
        isAdmin ? (
          <IconButton name="pencil" label="Edit group" onPress={() => setOpen('edit')} />
        ) : undefined
      }
    >
      <GroupInfoView
        group={group}
        myUid={user.uid}
        code={code}
        link={link}
        fresh={fresh === '1'}
        busy={busy}
        onChat={() => router.push(path(`/chat/group/${gid}`))}
        onVoice={() => router.push(path(`/live/${encodeURIComponent(`group_${group.id}`)}`))}
        onInvite={() => setOpen('invite')}
        onShare={() => link && shareLink(link, group.name)}
        onShareInChat={() => setOpen('share')}
        onCommunity={() =>
          group.communityId &&
          router.push(path(`/community/${encodeURIComponent(group.communityId)}`))
        }
        onReset={reset}
        onLeave={leave}
      />
      {isAdmin ? <EditGroupSheet group={group} open={open === 'edit'} onClose={close} /> : null}
      <InviteFriendsSheet group={group} open={open === 'invite'} onClose={close} />
      <ShareToChatSheet group={group} code={code} open={open === 'share'} onClose={close} />
    </Screen>
  );
}
