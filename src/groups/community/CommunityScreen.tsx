/*
 * Shows one community from the server's "view" answer and runs the member and admin actions on it.
 * The screen component owns the state (the view, the open sheet, the busy flag), while the body is
 * drawn from props and hands taps back through callbacks. An admin action posts to the communities
 * API and then reloads the view, so a change appears only once the server has told of it. Join
 * requests come another way, from the group documents, because the view names no other people who
 * are waiting.
 */
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { communitiesApi, isPathSegment } from '@/core';
import {
  Button,
  Card,
  confirm,
  EmptyState,
  font,
  IconButton,
  ListRow,
  LoadingView,
  Screen,
  SectionTitle,
  StatusChip,
  useTheme,
} from '@/ui';
import { AddExistingSheet, type AdminGroup } from '../admin/AddExistingSheet';
import { EditCommunitySheet } from '../admin/EditCommunitySheet';
import { NewCommunityGroupSheet } from '../admin/NewCommunityGroupSheet';
import { RequirementSheet } from '../admin/RequirementSheet';
import { communityInviteLink, useCommunityView } from '../communities/data';
import type { CommunityGroup, CommunityView } from '../communities/types';
import { useGroupDocs } from '../data/groupDocs';
import { InviteLinkCard } from '../info/InviteLinkCard';
import { JoinSheet } from '../join/JoinSheet';
import { pendingOf } from '../requests/pending';
import { RequestsList } from '../requests/RequestsList';
import { ReqChip } from '../terms/ReqChip';
import { MAX_COMMUNITY_GROUPS, starText, type JoinReq } from '../terms/joinTerms';
import { GroupIcon } from '../widgets/GroupIcon';
import { GroupRow } from '../widgets/GroupRow';
import { useAction } from '../widgets/useAction';
import { StatusPill } from './StatusPill';
import { plural } from '../widgets/plural';

const go = (p: string) => router.push(p as never);
/**
 * The id is encoded to stay one path segment: "a/b" becomes /chat/group/a%2Fb.
 */
const chatOf = (g: CommunityGroup) => `/chat/group/${encodeURIComponent(g.groupId)}`;
const SAVE_FALLBACK = "Couldn't save that. Try again.";

/**
 * One value for three sheets, so two of them can't be open at once; the join and terms sheets have
 * their own state because they also need a group.
 */
type AdminSheet = 'new' | 'add' | 'edit' | null;

/** "/community/{id}": the route keys the screen by its id, so a new id starts afresh. */
export function CommunityRoute({ id }: { id?: string }) {
  const communityId = typeof id === 'string' ? id : '';
  // Without the key, an open sheet, the chosen group and the first-focus mark would carry over
  // from one community to the next.
  return <CommunityScreen key={communityId} communityId={communityId} />;
}

/** One community: its header, its groups with the user's step in each, and its admin tools. */
export function CommunityScreen({ communityId }: { communityId: string }) {
  const { user, groups: myGroups } = useSession();
  // view and error can both be set: a failed reload keeps the old view and adds the error. That
  // pair shows the stale chip below, while an error without a view gives the error page.
  const { view, error, loading, reload, forget } = useCommunityView(communityId);
  const [joining, setJoining] = useState<CommunityGroup | null>(null);
  const [terms, setTerms] = useState<CommunityGroup | null>(null);
  const [sheet, setSheet] = useState<AdminSheet>(null);
  // One busy flag serves leaving, the link reset and the admin sheets, so while one of these runs
  // the others are told so as well.
  const { busy, run } = useAction();

  // The first focus finds the view already loading; every later one reloads it.
  const focusedOnce = useRef(false);
  // useFocusEffect runs its callback again when the function changes as well as on focus, so it
  // has to be memoized. reload changes only with communityId, which the route's key holds fixed
  // while the screen is mounted.
  useFocusEffect(
    useCallback(() => {
      // The hook's mount effect sends the first "view" request, and a reload here would send a
      // second. A ref holds the mark since setting it needs no new render.
      if (!focusedOnce.current) {
        focusedOnce.current = true;
        return;
      }
      void reload();
    }, [reload]),
  );

  // Groups whose waiting people are listed: the user must be admin of the group itself, so a
  // community admin gets no requests from groups others run. The memo keeps the same array until a
  // new view arrives, so opening a sheet doesn't hand useGroupDocs a fresh one.
  const adminIds = useMemo(
    () =>
      (view?.groups ?? [])
        .filter((g) => g.isAdmin && g.isMember && isPathSegment(g.groupId))
        .map((g) => g.groupId),
    [view],
  );
  const docs = useGroupDocs(adminIds);
  // A group whose document has not come yet adds nothing; the list follows the order of groups in
  // the view.
  const requests = adminIds.flatMap((id) => (docs[id] ? pendingOf(docs[id]) : []));
  // Candidates come from the session's groups, not from the view: run by the user, in no community
  // yet and not an announcements group. A group without adminUids counts as not run by the user.
  const addable: AdminGroup[] = myGroups
    .filter(
      (g) => !g.communityId && g.announcements !== true && (g.adminUids ?? []).includes(user.uid),
    )
    .map((g) => ({ id: g.id, name: g.name, emoji: g.emoji, photoUrl: g.photoUrl }));

  // This return has to stay below the hooks, which must run in the same order on each render. Past
  // it view is not null, and the handlers rely on that. "Try again" leaves the error page up while
  // it loads, because a load clears error only when it succeeds.
  if (!view) {
    return error ? (
      <Screen title="Community">
        <EmptyState
          emoji="🏘️"
          title="Can't open this community"
          body={error}
          action={<Button label="Try again" kind="soft" icon="refresh" onPress={reload} />}
        />
      </Screen>
    ) : (
      <Screen title="Community" scroll={false}>
        <LoadingView />
      </Screen>
    );
  }

  // Sends an admin action and resolves to whether it was done; the sheets get that result. fields
  // are spread last, so a communityId among them would win. A reload that fails still gives true,
  // since the action itself went through, and the stale chip then shows.
  const admin = async (action: string, fields: Record<string, unknown>, success: string) => {
    const done = await run(
      () => communitiesApi(action, { communityId, ...fields }),
      success,
      SAVE_FALLBACK,
    );
    if (!done) return false;
    await reload();
    return true;
  };

  const leave = async () => {
    const ok = await confirm(
      `Leave ${view.community.name}?`,
      'You leave its Announcements group.\n\nYou stay in the other groups you joined.',
      'Leave',
      true,
    );
    if (!ok) return;
    const done = await run(
      () => communitiesApi('leave', { communityId }),
      '👋 You left the community',
    );
    if (!done) return;
    // The cache lasts for the whole run of the app, so without this a later visit would first show
    // the copy from when the user was a member.
    forget();
    // With no screen below, as after opening by a link, back() has nowhere to go; replace then
    // puts the list here without keeping the left community under it.
    if (router.canGoBack()) router.back();
    else router.replace('/communities' as never);
  };

  const open = (g: CommunityGroup) => (g.isMember ? go(chatOf(g)) : setJoining(g));

  // refreshing follows every load, so a focus reload or a first open from the cache shows it as
  // well as a pull.
  return (
    <Screen
      title={view.community.name}
      subtitle="Community"
      onRefresh={reload}
      refreshing={loading}
      right={
        view.community.isAdmin ? (
          <IconButton
            name="create-outline"
            label="Edit community"
            onPress={() => setSheet('edit')}
          />
        ) : undefined
      }
    >
      <CommunityBody
        view={view}
        stale={!!error}
        busy={busy}
        requests={requests}
        addable={addable.length}
        onOpen={open}
        onTerms={setTerms}
        onNew={() => setSheet('new')}
        onAdd={() => setSheet('add')}
        onReset={() =>
          void admin('regen-invite', {}, '🔄 New link made — the old one stops working')
        }
        onLeave={leave}
      />
      <JoinSheet
        view={view}
        group={joining}
        onClose={() => setJoining(null)}
        onChanged={() => void reload()}
      />
      <RequirementSheet
        group={terms}
        busy={busy}
        onClose={() => setTerms(null)}
        onSave={(joinReq: JoinReq) =>
          admin('set-requirement', { groupId: terms?.groupId, joinReq }, '✓ Saved')
        }
        onRemove={() =>
          admin('remove-group', { groupId: terms?.groupId }, 'Group removed from the community')
        }
      />
      <NewCommunityGroupSheet
        open={sheet === 'new'}
        busy={busy}
        onClose={() => setSheet(null)}
        onSubmit={(g) => admin('create-group', g, '✓ Group added to the community')}
      />
      <AddExistingSheet
        open={sheet === 'add'}
        groups={addable}
        busy={busy}
        onClose={() => setSheet(null)}
        onSubmit={(g) => admin('add-group', g, '✓ Group added to the community')}
      />
      <EditCommunitySheet
        community={view.community}
        open={sheet === 'edit'}
        busy={busy}
        onClose={() => setSheet(null)}
        onSubmit={(f) => admin('settings', f, '✓ Community updated')}
      />
    </Screen>
  );
}

type BodyProps = {
  view: CommunityView;
  /**
   * True while a view is shown although the last finished load failed; a reload clears it only by
   * succeeding.
   */
  stale: boolean;
  busy: boolean;
  requests: ReturnType<typeof pendingOf>;
  addable: number;
  onOpen: (g: CommunityGroup) => void;
  onTerms: (g: CommunityGroup) => void;
  onNew: () => void;
  onAdd: () => void;
  onReset: () => void;
  onLeave: () => void;
};

function CommunityBody(p: BodyProps) {
  const { c } = useTheme();
  const { community, me } = p.view;
  const announcements = p.view.groups.find((g) => g.announcements);
  const others = p.view.groups.filter((g) => !g.announcements);
  // The Announcements group is left out of the limit. The tests show the edge: 19 other groups
  // leave adding on, 20 turn it off.
  const full = others.length >= MAX_COMMUNITY_GROUPS;
  // The community's admin right, not a group's: it opens the terms buttons, the Admin section and
  // the wording for admins.
  const isAdmin = community.isAdmin;

  // A star count of 0 is drawn as 1, giving "You: ★". An owner gets the Owner chip even when also
  // admin, and an empty invite code leaves the link card out.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <GroupIcon photoUrl={community.photoUrl} emoji={community.emoji || '🏘️'} size={88} />
        <Text style={[styles.name, { color: c.ink }]}>{community.name}</Text>
        <Text style={[styles.count, { color: c.sub }]}>
          {`Community · ${plural(others.length, 'group')} · ${plural(community.memberCount, 'member')}`}
        </Text>
        <View style={styles.chips}>
          <StatusChip label={`You: ${starText(me.stars || 1)}`} color={c.accent} />
          <StatusChip label={`🪙 ${me.kobo} Vudo`} color={c.warn} />
          {community.isOwner ? (
            <StatusChip label="Owner" icon="star" color={c.warn} />
          ) : isAdmin ? (
            <StatusChip label="Admin" icon="shield" />
          ) : null}
        </View>
        {community.description ? (
          <Text style={[styles.description, { color: c.ink }]}>{community.description}</Text>
        ) : null}
      </View>

      {p.stale ? (
        <View style={styles.center}>
          <StatusChip
            label="Showing the last copy — pull to refresh"
            icon="cloud-offline-outline"
            color={c.warn}
          />
        </View>
      ) : null}

      {announcements ? (
        <Card>
          <GroupRow
            photoUrl={announcements.photoUrl}
            emoji="📢"
            title="Announcements"
            subtitle={`${plural(announcements.memberCount, 'member')} · ${
              isAdmin ? 'You can post here' : 'Admins post here'
            }`}
            right={
              announcements.isMember ? undefined : <StatusPill g={announcements} view={p.view} />
            }
            onPress={() => p.onOpen(announcements)}
          />
        </Card>
      ) : null}

      <View style={styles.section}>
        <SectionTitle
          right={<Text style={[styles.number, { color: c.sub }]}>{others.length}</Text>}
        >
          Groups in this community
        </SectionTitle>
        {others.length > 0 ? (
          <Card>
            {others.map((g, i) => (
              <GroupRow
                key={g.groupId}
                first={i === 0}
                photoUrl={g.photoUrl}
                emoji={g.emoji}
                title={g.name}
                chips={<ReqChip req={g.joinReq} admin={isAdmin} />}
                subtitle={`${plural(g.memberCount, 'member')}${g.description ? ` · ${g.description}` : ''}`}
                right={
                  <View style={styles.right}>
                    <StatusPill g={g} view={p.view} />
                    {isAdmin ? (
                      <IconButton
                        name="options-outline"
                        size={20}
                        label={`Joining terms for ${g.name}`}
                        onPress={() => p.onTerms(g)}
                      />
                    ) : null}
                  </View>
                }
                onPress={() => p.onOpen(g)}
              />
            ))}
          </Card>
        ) : (
          <Text style={[styles.none, { color: c.sub }]}>
            {isAdmin ? 'No groups yet — add the first one below.' : 'No groups yet.'}
          </Text>
        )}
      </View>

      {p.requests.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle right={<StatusChip label={String(p.requests.length)} color={c.warn} />}>
            Join requests
          </SectionTitle>
          <RequestsList items={p.requests} showGroup />
        </View>
      ) : null}

      {isAdmin ? (
        <View style={styles.section}>
          <SectionTitle>Admin</SectionTitle>
          <Card>
            <ListRow
              icon="add"
              title="New group"
              subtitle="Set how people join it"
              disabled={full}
              onPress={p.onNew}
            />
            <ListRow
              icon="git-merge-outline"
              title="Add a group you admin"
              subtitle={
                p.addable === 0
                  ? 'You have no other groups to add'
                  : `${plural(p.addable, 'group')} you can bring in`
              }
              disabled={p.addable === 0 || full}
              onPress={p.onAdd}
            />
          </Card>
          {community.inviteCode ? (
            <InviteLinkCard
              link={communityInviteLink(community.inviteCode)}
              name={community.name}
              kind="community"
              onReset={p.onReset}
              busy={p.busy}
            />
          ) : null}
        </View>
      ) : null}

      <Button
        label="Leave community"
        icon="log-out-outline"
        kind="danger"
        busy={p.busy}
        onPress={p.onLeave}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { gap: 16, paddingTop: 4, paddingBottom: 12 },
  header: { alignItems: 'center', gap: 6 },
  name: { fontFamily: font.displayBold, fontSize: 24, textAlign: 'center', marginTop: 6 },
  count: { fontFamily: font.medium, fontSize: 14, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  description: { fontFamily: font.body, fontSize: 14.5, textAlign: 'center', lineHeight: 20 },
  center: { alignItems: 'center' },
  section: { gap: 8 },
  number: { fontFamily: font.semi, fontSize: 13 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  none: { fontFamily: font.body, fontSize: 14, paddingHorizontal: 4 },
});
