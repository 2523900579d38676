import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  currentWeekKey,
  ELECTION_UNLOCK,
  FOUNDING_TARGET,
  isCityGroupId,
  MARKETPLACE_UNLOCK,
  RANK_TIERS,
  SENSITIVE_POST_LEVEL,
  SLOW_MODE_MS,
  socialRoom,
  type Room,
} from '@/catalogue';
import { errorText } from '@/core';
import { useSession } from '@/accounts';
import { setClipboardText } from '@/platform/clipboard';
import { openUrl } from '@/platform/linking';
import { shareText } from '@/platform/share';
import { Button, Card, font, Icon, IconButton, ListRow, SectionTitle, toast, useTheme } from '@/ui';
import { RoomInviteLink } from './inviteLink';
import { Progress } from './kit/Progress';
import { suggestRoomLogo } from './logos';
import { membersOf, type RoomStats } from './stats';
import { boardPoolOf, LeaderboardSheet, useWeeklyBoard } from './weeklyBoard';

// The room's first tab: what it is, how it grows and how the user helps it grow.

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export type RecruiterRow = { uid: string; name: string; count: number };

/** The room's top 10 recruiters, most joins first, ties in the map's order. */
export function recruiterRows(recruiters: RoomStats['recruiters']): RecruiterRow[] {
  return Object.entries(recruiters ?? {})
    .map(([uid, r]) => ({ uid, name: r?.name || r?.username || 'Member', count: num(r?.count) }))
    .sort((a, b) => b.count - a.count)
    .slice(0, 10);
}

/** The lines of a topic room's rules card; other rooms have none. */
export function overviewRules(room: Room): string[] {
  const topic = socialRoom(room.id);
  if (!topic) return [];
  const lines = [...(topic.rules ?? [])];
  if (topic.sensitive) {
    const tier = RANK_TIERS[SENSITIVE_POST_LEVEL - 1]?.name ?? `level ${SENSITIVE_POST_LEVEL}`;
    lines.push(`Slow mode: one message every ${SLOW_MODE_MS / 1000}s. Posting from ${tier}.`);
    lines.push('Messages reported by 2 people are hidden for review.');
  }
  if (topic.adultsOnly) lines.push('Adults only (18+).');
  return lines;
}

/** The WhatsApp send link, then its web address when the app is missing. */
export async function shareOnWhatsApp(text: string): Promise<void> {
  const q = encodeURIComponent(text);
  try {
    await openUrl(`whatsapp://send?text=${q}`);
  } catch {
    await openUrl(`https://api.whatsapp.com/send?text=${q}`).catch(() => undefined);
  }
}

const MILESTONES = [
  { n: MARKETPLACE_UNLOCK, label: 'Market opens' },
  { n: ELECTION_UNLOCK, label: 'First election' },
  { n: FOUNDING_TARGET, label: 'Room launch 🎉' },
];

export type OverviewProps = { room: Room; stats: RoomStats; member: boolean };

/** The Overview tab. */
export function Overview({ room, stats, member }: OverviewProps) {
  const { c } = useTheme();
  const { user, profile } = useSession();
  const [boardOpen, setBoardOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const members = membersOf(stats);
  const city = isCityGroupId(room.id);
  const social = !!socialRoom(room.id);
  const founding = !social && !city && members < FOUNDING_TARGET;
  const founderNo = profile?.founderOf?.[room.id];
  const link = RoomInviteLink(profile, room.id);
  const shareLine = `Join ${room.shortName} on TUVI ZEMAS — we're building our room. Tap to join: ${link}`;
  const pool = boardPoolOf(room);
  const { rows } = useWeeklyBoard(pool);
  const weekCap = num(stats.weeks?.[currentWeekKey()]);
  const index = rows ? rows.findIndex((r) => r.id === room.id) : -1;
  const position = index >= 0 ? index + 1 : null;
  const trophies = num(stats.trophyCount);
  const rules = overviewRules(room);
  const recruiters = recruiterRows(stats.recruiters);

  const suggest = () => {
    if (sending) return;
    setSending(true);
    suggestRoomLogo(room, user.uid)
      .then(
        (sent) => {
          if (sent) toast('Thanks! The team will check it and put it up.', 'success');
        },
        (e: unknown) => toast(errorText(e, 'Could not send that logo.'), 'error'),
      )
      .finally(() => setSending(false));
  };

  return (
    <View style={styles.column}>
      {city ? (
        <Card style={styles.pad}>
          <Text style={[styles.title, { color: c.ink }]}>📍 Live city room</Text>
          <Text style={[styles.body, { color: c.sub }]}>
            {`Locals only. Anyone can read; to chat, check in with your location while you're in ${room.shortName}. A check-in lasts 3 hours, and only the area name is kept — never your exact location.`}
          </Text>
        </Card>
      ) : null}
      {rules.length > 0 ? (
        <>
          <SectionTitle>Room rules</SectionTitle>
          <Card style={styles.pad}>
            {rules.map((line, i) => (
              <View key={i} style={styles.rule}>
                <Icon name="checkmark-circle" size={16} color={c.success} />
                <Text style={[styles.body, styles.fill, { color: c.ink }]}>{line}</Text>
              </View>
            ))}
          </Card>
        </>
      ) : null}
      {founding ? (
        <Card style={styles.pad}>
          <View style={styles.row}>
            <Text style={[styles.title, styles.fill, { color: c.ink }]}>🚀 Founding phase</Text>
            <Text
              style={[styles.strong, { color: c.warn }]}
            >{`${members}/${FOUNDING_TARGET}`}</Text>
          </View>
          <Progress label="Founding phase" value={members / FOUNDING_TARGET} color={c.warn} />
          <Text style={[styles.body, { color: c.sub }]}>
            {`The first ${FOUNDING_TARGET} members are Founding Members forever.` +
              (founderNo
                ? ` You're Founding Member #${founderNo}.`
                : member
                  ? ''
                  : ' Join now to claim a founder number.')}
          </Text>
          <View style={styles.row}>
            {MILESTONES.map((m) => {
              const reached = members >= m.n;
              return (
                <View
                  key={m.n}
                  accessibilityLabel={`${m.n} ${m.label}${reached ? ', reached' : ''}`}
                  style={[
                    styles.tile,
                    { borderColor: reached ? c.success : c.faint, backgroundColor: c.chip },
                  ]}
                >
                  <Text style={[styles.strong, { color: reached ? c.success : c.ink }]}>{m.n}</Text>
                  <Text style={[styles.small, { color: reached ? c.success : c.sub }]}>
                    {m.label}
                  </Text>
                </View>
              );
            })}
          </View>
        </Card>
      ) : null}
      {!city ? (
        <>
          <SectionTitle>Bring people in</SectionTitle>
          <Card style={styles.pad}>
            <Text style={[styles.body, { color: c.sub }]}>
              {`People who join with your room link land straight in ${room.shortName}. You get +25 Cap extra for each, Vudo at 5, 10 and 25 recruits, and a spot on the Top Recruiters board.`}
            </Text>
            <View style={[styles.row, styles.linkBox, { backgroundColor: c.input }]}>
              <Text
                selectable
                numberOfLines={1}
                style={[styles.body, styles.fill, { color: c.ink }]}
              >
                {link}
              </Text>
              <IconButton
                name="copy-outline"
                label="Copy link"
                onPress={() => {
                  setClipboardText(link).then(
                    () => toast('📋 Link copied', 'success'),
                    () => undefined,
                  );
                }}
              />
            </View>
            <View style={styles.row}>
              <Button
                label="Share"
                icon="share-social-outline"
                style={styles.fill}
                onPress={() => {
                  shareText({ title: room.shortName, message: shareLine }).catch(() => undefined);
                }}
              />
              <Button
                label="WhatsApp"
                kind="soft"
                icon="logo-whatsapp"
                style={styles.fill}
                onPress={() => {
                  void shareOnWhatsApp(shareLine);
                }}
              />
            </View>
          </Card>
        </>
      ) : null}
      {pool ? (
        <>
          <SectionTitle>This week</SectionTitle>
          <Card>
            <ListRow
              emoji="🏆"
              title={
                position
                  ? `#${position} of ${pool === 'city' ? 'states' : 'campuses'}`
                  : weekCap > 0
                    ? 'On the board this week'
                    : 'Not on the board yet'
              }
              subtitle={
                `${weekCap.toLocaleString()} Cap earned by members this week` +
                (trophies > 0 ? ` · 🏆 ${trophies} Arena ${trophies === 1 ? 'win' : 'wins'}` : '')
              }
              onPress={() => setBoardOpen(true)}
            />
          </Card>
          <LeaderboardSheet open={boardOpen} onClose={() => setBoardOpen(false)} room={room} />
        </>
      ) : null}
      {!city ? (
        <>
          <SectionTitle>Top recruiters</SectionTitle>
          <Card style={styles.pad}>
            {recruiters.length === 0 ? (
              <Text style={[styles.body, { color: c.sub }]}>
                Nobody has recruited yet. Be the first name on this board.
              </Text>
            ) : (
              recruiters.map((r, i) => {
                const mine = r.uid === user.uid;
                return (
                  <View key={r.uid} style={styles.row}>
                    <Text style={[styles.strong, { color: c.warn }]}>{`#${i + 1}`}</Text>
                    <Text
                      style={[
                        styles.body,
                        styles.fill,
                        { color: mine ? c.success : c.ink },
                        mine ? styles.strong : null,
                      ]}
                    >
                      {r.name}
                    </Text>
                    <Text style={[styles.small, { color: c.sub }]}>{`${r.count} joined`}</Text>
                  </View>
                );
              })
            )}
          </Card>
        </>
      ) : null}
      {member && !city ? (
        <Card>
          <ListRow
            icon="image-outline"
            title={sending ? 'Uploading…' : 'Suggest a logo'}
            subtitle="Send the room's crest or logo. The team checks it before it goes up."
            disabled={sending}
            onPress={suggest}
          />
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  pad: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rule: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  fill: { flex: 1 },
  title: { fontFamily: font.display, fontSize: 16 },
  body: { fontFamily: font.body, fontSize: 13.5 },
  strong: { fontFamily: font.bold, fontSize: 14 },
  small: { fontFamily: font.body, fontSize: 11.5 },
  tile: { flex: 1, alignItems: 'center', padding: 8, borderRadius: 12, borderWidth: 1, gap: 2 },
  linkBox: { borderRadius: 12, paddingLeft: 12 },
});
