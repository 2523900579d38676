import { useEffect, useState } from 'react';
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { setClipboardText } from '@/platform/clipboard';
import { openUrl } from '@/platform/linking';
import { shareText } from '@/platform/share';
import {
  Avatar,
  Button,
  Card,
  ChipBar,
  PressScale,
  ProgressBar,
  Screen,
  SectionTitle,
  SpringIn,
  StatusChip,
  font,
  toast,
  useTheme,
} from '@/ui';
import { inviteMilestoneCard } from '../people/peopleRules';
import {
  clearPendingInvite,
  inviteLinkFor,
  inviteShareText,
  loadTopInviters,
  referralCodeOf,
  storePendingRef,
  useReferralStats,
  type ReferralStats,
  type TopInviters,
} from './referrals';
import {
  FRIEND_JOIN_BONUS,
  INVITER_CAP_PER_FRIEND,
  INVITE_MILESTONES,
  QUALIFY_ACTIVE_DAYS,
} from './referralRules';
import { useSession } from '../session/session';

const SHARE_TITLE = 'Join me on TUVI ZEMAS';
const PLACES = ['🥇', '🥈', '🥉'];
const friends = (n: number) => (n === 1 ? 'friend' : 'friends');

/** "/invite/{code}": an invite link opened by someone who already has an account. */
export function InviteLanding({ code }: { code?: string } & Record<string, string | undefined>) {
  const { profile, profileLoaded } = useSession();
  const { c } = useTheme();
  const onboarded = !!profile?.onboardingComplete;
  // Once, before the first paint: keep the code, and drop it at once for an existing account.
  const [normal] = useState(() => {
    const kept = storePendingRef(code ?? '');
    if (onboarded) clearPendingInvite();
    return kept;
  });

  // A profile read after the screen opened decides the same way.
  useEffect(() => {
    if (!profileLoaded) return;
    if (onboarded) clearPendingInvite();
    else router.replace('/' as never);
  }, [profileLoaded, onboarded]);

  const own = normal !== '' && normal === referralCodeOf(profile);
  const home = () => router.replace('/' as never);
  return (
    <Screen title="Invite link" onBack={home}>
      <SpringIn from="pop" style={styles.landing}>
        <Text style={styles.bigEmoji}>{own ? '🙌' : '🎁'}</Text>
        <Text style={[styles.heading, { color: c.ink }]}>
          {own ? 'That’s your own link' : normal ? `Invite from ${normal}` : 'Invite link'}
        </Text>
        <Card style={styles.pad}>
          <Text style={[styles.body, { color: c.ink }]}>
            {own
              ? 'Share it with friends: when they join with it, you earn Cap and Vudo.'
              : 'You already have a TUVI account, so this invite can’t be added: invite rewards only count for brand-new accounts. Your own link earns you rewards, though.'}
          </Text>
        </Card>
        <Button label="Go to my chats" icon="chatbubbles-outline" onPress={home} />
        <Button
          label="Get my invite link"
          kind="ghost"
          icon="gift-outline"
          onPress={() => router.replace('/invite' as never)}
        />
      </SpringIn>
    </Screen>
  );
}

/** Copies quietly: a clipboard failure is ignored, the toast shows all the same. */
async function copy(text: string, done: string): Promise<void> {
  await setClipboardText(text).catch(() => undefined);
  toast(done, 'success');
}

/** WhatsApp's app, then its web address, then the share sheet; the first that works ends it. */
export async function shareToWhatsApp(message: string): Promise<void> {
  const text = encodeURIComponent(message);
  const steps = [
    () => openUrl(`whatsapp://send?text=${text}`),
    () => openUrl(`https://api.whatsapp.com/send?text=${text}`),
    () => shareText({ title: SHARE_TITLE, message }),
  ];
  for (const step of steps) {
    try {
      await step();
      return;
    } catch {
      // On to the next way.
    }
  }
}

/** "/invite": the user's invite link, milestones and the board of top inviters. */
export function Invite() {
  const { profile } = useSession();
  const stats = useReferralStats();
  const [board, setBoard] = useState<TopInviters | null>(null);
  const [boardFailed, setBoardFailed] = useState(false);
  const [tab, setTab] = useState<'week' | 'allTime'>('week');

  useEffect(() => {
    let live = true;
    loadTopInviters().then(
      (b) => {
        if (live) setBoard(b);
      },
      () => {
        if (live) setBoardFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const code = referralCodeOf(profile);
  const link = inviteLinkFor(code);
  const message = `${inviteShareText(code)} ${link}`;
  return (
    <InviteView
      code={code}
      link={link}
      stats={stats}
      board={board}
      boardFailed={boardFailed}
      tab={tab}
      onTab={setTab}
      onCopyLink={() => void copy(link, '📋 Invite link copied')}
      onCopyCode={() => void copy(code, '📋 Invite code copied')}
      onShare={() => void shareText({ title: SHARE_TITLE, message }).catch(() => undefined)}
      onWhatsApp={() => void shareToWhatsApp(message)}
    />
  );
}

export type InviteViewProps = {
  code: string;
  link: string;
  stats: ReferralStats;
  board: TopInviters | null;
  boardFailed: boolean;
  tab: 'week' | 'allTime';
  onTab(tab: 'week' | 'allTime'): void;
  onCopyLink(): void;
  onCopyCode(): void;
  onShare(): void;
  onWhatsApp(): void;
};

export function InviteView(p: InviteViewProps) {
  const { c } = useTheme();
  const count = p.stats.referralCount;
  const card = inviteMilestoneCard(count);
  const rows = p.board ? (p.board[p.tab] ?? []) : [];
  return (
    <Screen title="Invite friends" subtitle={`${count} joined with your link`}>
      <SpringIn>
        <Card style={styles.pad}>
          <Text style={[styles.heading, { color: c.ink }]}>🎁 Your invite link</Text>
          <Text style={[styles.body, { color: c.sub }]}>
            {`Friends get +${FRIEND_JOIN_BONUS.cap} Cap at once and +${FRIEND_JOIN_BONUS.kobo} Vudo after ${QUALIFY_ACTIVE_DAYS} active days. Then you get +${INVITER_CAP_PER_FRIEND} Cap, plus Vudo at milestones.`}
          </Text>
          <PressScale
            accessibilityRole="button"
            accessibilityLabel="Copy invite link"
            onPress={p.onCopyLink}
            style={[styles.linkBox, { borderColor: c.faint }]}
          >
            <Text numberOfLines={1} selectable style={[styles.link, { color: c.accent }]}>
              {p.link}
            </Text>
          </PressScale>
          <View style={styles.row}>
            <Text style={[styles.code, { color: c.ink }]}>{`CODE: ${p.code}`}</Text>
            <Button label="Copy code" kind="ghost" icon="copy-outline" onPress={p.onCopyCode} />
          </View>
          <View style={styles.row}>
            <Button
              label="Share"
              icon="share-social-outline"
              onPress={p.onShare}
              style={styles.grow}
            />
            <Button
              label="WhatsApp"
              kind="soft"
              icon="logo-whatsapp"
              onPress={p.onWhatsApp}
              style={styles.grow}
            />
          </View>
          <Button label="Copy link" kind="ghost" icon="link-outline" onPress={p.onCopyLink} />
        </Card>
      </SpringIn>

      {p.stats.pending > 0 ? (
        <SpringIn delay={40}>
          <StatusChip
            icon="time-outline"
            color={c.warn}
            label={`${p.stats.pending} waiting: they count after ${QUALIFY_ACTIVE_DAYS} active days`}
          />
        </SpringIn>
      ) : null}

      {card ? (
        <SpringIn delay={80}>
          <Card style={styles.pad}>
            <View style={styles.row}>
              <Text style={[styles.bodyStrong, styles.grow, { color: c.ink }]}>{card.title}</Text>
              <Text style={[styles.body, { color: c.sub }]}>{card.counter}</Text>
            </View>
            <ProgressBar label={card.title} pct={card.pct} />
            <Text style={[styles.small, { color: c.sub }]}>
              Tip: drop your link in your class, estate or fan-club WhatsApp group. It&apos;s the
              fastest way.
            </Text>
          </Card>
        </SpringIn>
      ) : null}

      <SpringIn delay={120} style={styles.section}>
        <SectionTitle>{`Milestones · ${count} joined`}</SectionTitle>
        <View style={styles.tiles}>
          {INVITE_MILESTONES.map((m) => {
            const reached = count >= m.invites;
            return (
              <View
                key={m.invites}
                testID={`milestone-${m.invites}`}
                style={[
                  styles.tile,
                  {
                    borderColor: reached ? c.accent : c.faint,
                    backgroundColor: reached ? c.accentSoft : c.card,
                  },
                ]}
              >
                <Text style={[styles.bodyStrong, { color: c.ink }]}>{m.title}</Text>
                <Text style={[styles.small, { color: c.sub }]}>{`+${m.kobo} Vudo`}</Text>
                <Text style={[styles.small, { color: reached ? c.accent : c.sub }]}>
                  {reached ? '✓ Unlocked' : `${count}/${m.invites}`}
                </Text>
              </View>
            );
          })}
        </View>
      </SpringIn>

      <SpringIn delay={160} style={styles.section}>
        <SectionTitle>Top inviters</SectionTitle>
        <ChipBar
          label="Top inviters period"
          items={[
            { id: 'week', label: 'This week' },
            { id: 'allTime', label: 'All time' },
          ]}
          value={p.tab}
          onChange={(id) => p.onTab(id === 'allTime' ? 'allTime' : 'week')}
        />
        <Card style={styles.pad}>
          {!p.board ? (
            <Text style={[styles.body, { color: c.sub }]}>
              {p.boardFailed ? 'Couldn’t load the board. Check your connection.' : 'Loading…'}
            </Text>
          ) : rows.length === 0 ? (
            <Text style={[styles.body, { color: c.sub }]}>
              {`No one yet${p.tab === 'week' ? ' this week' : ''}. Invite one friend and you're #1.`}
            </Text>
          ) : (
            rows.map((r, i) => (
              <View key={r.uid} style={styles.boardRow}>
                <Text style={[styles.place, { color: c.ink }]}>{PLACES[i] ?? String(i + 1)}</Text>
                <Avatar emoji={r.avatarEmoji} name={r.displayName} size={34} />
                <View style={styles.grow}>
                  <Text numberOfLines={1} style={[styles.bodyStrong, { color: c.ink }]}>
                    {r.displayName}
                  </Text>
                  <Text numberOfLines={1} style={[styles.small, { color: c.sub }]}>
                    {`@${r.username}`}
                  </Text>
                </View>
                <Text style={[styles.bodyStrong, { color: c.ink }]}>{String(r.count)}</Text>
              </View>
            ))
          )}
        </Card>
        {p.board && p.tab === 'week' ? (
          <Text style={[styles.small, { color: c.sub }]}>
            {`You've brought ${p.board.myWeek} ${friends(p.board.myWeek)} this week. Resets every Monday.`}
          </Text>
        ) : null}
      </SpringIn>
    </Screen>
  );
}

const styles = StyleSheet.create({
  landing: { alignItems: 'stretch', gap: 12, paddingVertical: 16 },
  bigEmoji: { fontSize: 64, textAlign: 'center' },
  heading: { fontFamily: font.display, fontSize: 20, textAlign: 'center' },
  body: { fontFamily: font.body, fontSize: 14 },
  bodyStrong: { fontFamily: font.bold, fontSize: 14 },
  small: { fontFamily: font.body, fontSize: 12.5 },
  pad: { padding: 14, gap: 10, marginVertical: 6 },
  linkBox: { borderWidth: 1, borderRadius: 12, padding: 10 },
  link: { fontFamily: font.medium, fontSize: 14 },
  code: { fontFamily: font.bold, fontSize: 15, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  section: { marginTop: 16, gap: 8 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: '47%', borderWidth: 1, borderRadius: 14, padding: 12, gap: 4 },
  boardRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  place: { width: 28, fontFamily: font.bold, fontSize: 16, textAlign: 'center' },
});
