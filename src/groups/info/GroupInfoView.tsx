/*
 * Draws the group info page from its props, keeping no state of its own and reporting presses
 * through callbacks. Two facts read from the group steer the layout. Being an admin adds the join
 * requests and the link reset; belonging to a community replaces the share tile, the invite link
 * and sharing in a chat with one row that leads to the community.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  Button,
  font,
  Icon,
  ListRow,
  PressScale,
  SectionTitle,
  SpringIn,
  StatusChip,
  useTheme,
  type IconName,
} from '@/ui';
import { pendingOf } from '../requests/pending';
import { RequestsList } from '../requests/RequestsList';
import { MembersCard } from '../sheets/MembersCard';
import type { GroupDoc } from '../types';
import { GroupIcon } from '../widgets/GroupIcon';
import { plural } from '../widgets/plural';
import { InviteLinkCard } from './InviteLinkCard';

export type GroupInfoViewProps = {
  group: GroupDoc;
  myUid: string;
  /**
   * Null until the invite code is loaded, which keeps "Share in a chat" disabled.
   */
  code: string | null;
  /**
   * Built from the code by GroupInfoRoute, so the two are null together. The share tile and the
   * link card depend on this one.
   */
  link: string | null;
  /**
   * Shows the "Group created" chip, but not for a group in a community, which has no link to share
   * here.
   */
  fresh: boolean;
  /**
   * Shared by reset and leave: while either runs, the leave button is busy and the reset pill is
   * disabled.
   */
  busy: boolean;
  onChat: () => void;
  onVoice: () => void;
  onInvite: () => void;
  onShare: () => void;
  onShareInChat: () => void;
  /**
   * Reached only through the community row, so only when the group has a communityId.
   */
  onCommunity: () => void;
  /**
   * Handed on for admins only; InviteLinkCard asks for confirmation before calling it.
   */
  onReset: () => void;
  /**
   * Called straight from the button, so the confirmation is up to the caller.
   */
  onLeave: () => void;
};

/**
 * One quick action that pops in. Each cell takes an equal share of the row, so the three tiles
 * left in a community group widen to fill the space of the missing share tile.
 */
function Tile({
  label,
  icon,
  delay,
  onPress,
  disabled = false,
}: {
  label: string;
  icon: IconName;
  /**
   * Callers raise this by 40 from tile to tile, 80, 120, 160 and 200, so that they appear one
   * after another.
   */
  delay: number;
  onPress: () => void;
  disabled?: boolean;
}) {
  const { c } = useTheme();
  // The disabled state is applied three ways: it blocks the press, is announced to assistive
  // technology and dims the tile.
  return (
    <SpringIn from="pop" delay={delay} style={styles.tileCell}>
      <PressScale
        onPress={onPress}
        disabled={disabled}
        aria-disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={[styles.tile, { backgroundColor: c.card }, disabled && styles.dimmed]}
      >
        <View style={[styles.tileIcon, { backgroundColor: c.accentSoft }]}>
          <Icon name={icon} size={20} color={c.accent} />
        </View>
        <Text numberOfLines={1} style={[styles.tileText, { color: c.ink }]}>
          {label}
        </Text>
      </PressScale>
    </SpringIn>
  );
}

/** Everything about one group: header, quick actions, link, requests, members, leaving. */
export function GroupInfoView(p: GroupInfoViewProps) {
  const { c } = useTheme();
  const g = p.group;
  // Worked out here again because the props carry no admin flag. GroupInfoRoute uses the same test
  // for its edit button, so the two have to change together.
  const isAdmin = (g.adminUids ?? []).includes(p.myUid);
  const inCommunity = !!g.communityId;
  // A missing member list counts as 0. The same text serves the header and the title of the
  // members section.
  const members = plural(g.memberUids?.length ?? 0, 'member');
  // Stays empty for non-admins, which hides the whole requests section below, since that is drawn
  // only for a length above 0.
  const requests = isAdmin ? pendingOf(g) : [];

  // The chips follow an order of precedence: announcements first, then community, then visibility
  // with join mode. An announcements group inside a community therefore shows only the "Admins
  // post, everyone reads" chip. In the last case any visibility other than "public" reads as
  // private, and any join mode other than "approval" reads as open, missing values included.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <SpringIn from="pop" delay={60}>
          <GroupIcon photoUrl={g.photoUrl} emoji={g.announcements ? '📢' : g.emoji} size={96} />
        </SpringIn>
        <Text style={[styles.name, { color: c.ink }]}>{g.name}</Text>
        <Text style={[styles.count, { color: c.sub }]}>{`Group · ${members}`}</Text>
        <View style={styles.chips}>
          {g.announcements ? (
            <StatusChip label="Admins post, everyone reads" icon="megaphone-outline" />
          ) : inCommunity ? (
            <StatusChip label="In a community" icon="home-outline" color={c.success} />
          ) : (
            <>
              {g.visibility === 'public' ? (
                <StatusChip label="Public" icon="globe-outline" />
              ) : (
                <StatusChip label="Private" icon="lock-closed-outline" />
              )}
              {g.joinMode === 'approval' ? (
                <StatusChip label="Admin approval" icon="hand-left-outline" />
              ) : (
                <StatusChip label="Open to join" icon="lock-open-outline" />
              )}
            </>
          )}
        </View>
        {g.description ? (
          <Text style={[styles.description, { color: c.ink }]}>{g.description}</Text>
        ) : null}
      </View>

      <View style={styles.tiles}>
        <Tile label="Chat" icon="chatbubbles-outline" delay={80} onPress={p.onChat} />
        <Tile label="Voice" icon="mic-outline" delay={120} onPress={p.onVoice} />
        <Tile label="Invite" icon="person-add-outline" delay={160} onPress={p.onInvite} />
        {inCommunity ? null : (
          <Tile
            label="Share"
            icon="share-social-outline"
            delay={200}
            disabled={!p.link}
            onPress={p.onShare}
          />
        )}
      </View>

      {p.fresh && !inCommunity ? (
        <SpringIn delay={220} style={styles.freshRow}>
          <StatusChip
            label="Group created — invite friends or share the link"
            icon="sparkles"
            color={c.success}
          />
        </SpringIn>
      ) : null}

      {inCommunity ? (
        <ListRow
          emoji="🏘️"
          title="Part of a community"
          subtitle="People join from the community page, on the terms set there."
          onPress={p.onCommunity}
        />
      ) : (
        <>
          <InviteLinkCard
            link={p.link}
            name={g.name}
            onReset={isAdmin ? p.onReset : undefined}
            busy={p.busy}
          />
          <ListRow
            icon="paper-plane-outline"
            title="Share in a chat"
            subtitle="Post a group card with a Join button"
            disabled={!p.code}
            onPress={p.onShareInChat}
          />
        </>
      )}

      {requests.length > 0 ? (
        <View style={styles.section}>
          <SectionTitle right={<StatusChip label={String(requests.length)} color={c.warn} />}>
            Join requests
          </SectionTitle>
          <RequestsList items={requests} />
        </View>
      ) : null}

      <View style={styles.section}>
        <SectionTitle>{members}</SectionTitle>
        <MembersCard group={g} myUid={p.myUid} />
      </View>

      <Button
        label="Leave group"
        icon="log-out-outline"
        kind="danger"
        busy={p.busy}
        onPress={p.onLeave}
      />
    </View>
  );
}

/**
 * The radius of tileIcon is half its 40-point side, which makes it a circle; both have to change
 * together.
 */
const styles = StyleSheet.create({
  page: { gap: 16, paddingTop: 4, paddingBottom: 12 },
  header: { alignItems: 'center', gap: 6 },
  name: { fontFamily: font.displayBold, fontSize: 24, textAlign: 'center', marginTop: 6 },
  count: { fontFamily: font.medium, fontSize: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  description: { fontFamily: font.body, fontSize: 14.5, textAlign: 'center', lineHeight: 20 },
  tiles: { flexDirection: 'row', gap: 8 },
  tileCell: { flex: 1 },
  tile: { alignItems: 'center', gap: 6, paddingVertical: 12, borderRadius: 16 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { fontFamily: font.semi, fontSize: 13 },
  dimmed: { opacity: 0.5 },
  freshRow: { alignSelf: 'center' },
  section: { gap: 8 },
});
