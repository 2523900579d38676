import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { ELECTION_UNLOCK, PERK_LEVELS, type Room } from '@/catalogue';
import { errorText } from '@/core';
import { useSession } from '@/accounts';
import {
  Avatar,
  Button,
  Card,
  Field,
  font,
  Icon,
  ListRow,
  SectionTitle,
  Sheet,
  StatusChip,
  toast,
  useTheme,
} from '@/ui';
import { postsApi, roomApi, type ElectionStatus } from './api';
import { go } from './kit/go';
import { levelLock } from './kit/locks';
import { timeLeft } from './kit/times';
import { membersOf, type RoomStats } from './stats';

// The Leaders tab: who leads, the leaders' tools, and the room's election from the user's side.

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export type AnnounceSheetProps = {
  open: boolean;
  onClose: () => void;
  roomId: string;
  roomName: string;
  school: string;
};

/** The leaders' announcement sheet; the typed text outlives closing it. */
export function AnnounceSheet({ open, onClose, roomId, roomName, school }: AnnounceSheetProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const send = () => {
    if (busy || text.trim().length < 2) return;
    setBusy(true);
    postsApi('announce', { roomId, text, school })
      .then(
        () => {
          toast(`📢 Posted in ${roomName}'s Channel`, 'success');
          setText('');
          onClose();
        },
        (e: unknown) => toast(errorText(e, 'Could not post that.'), 'error'),
      )
      .finally(() => setBusy(false));
  };
  return (
    <Sheet open={open} onClose={onClose} title="📢 Post in the Channel">
      <View style={styles.column}>
        <Field
          value={text}
          onChangeText={setText}
          placeholder={`Something everyone in ${roomName} should know`}
          maxLength={2000}
          multiline
        />
        <Button
          label="Post announcement"
          icon="megaphone-outline"
          busy={busy}
          disabled={text.trim().length < 2}
          onPress={send}
        />
      </View>
    </Sheet>
  );
}

export type LeadershipProps = { room: Room; stats: RoomStats; member: boolean };

/** The Leaders tab. */
export function Leadership({ room, stats, member }: LeadershipProps) {
  const { c } = useTheme();
  const { user, profile, rank, sender } = useSession();
  const [status, setStatus] = useState<ElectionStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [pitch, setPitch] = useState('');
  const [busy, setBusy] = useState(false);
  const [announcing, setAnnouncing] = useState(false);
  const roomId = room.id;

  const fetchStatus = useCallback(
    () =>
      roomApi<ElectionStatus & { success?: boolean }>('election-status', { roomId })
        .then(setStatus, (e: unknown) => {
          // The previous status stays.
          toast(errorText(e, 'Could not load the election.'), 'error');
        })
        .finally(() => setLoading(false)),
    [roomId],
  );
  const load = useCallback(() => {
    setLoading(true);
    return fetchStatus();
  }, [fetchStatus]);

  // Loading starts true, so the first request needs no flag of its own.
  useEffect(() => {
    void fetchStatus();
  }, [fetchStatus]);

  const run = (
    action: string,
    fields: Record<string, unknown>,
    done: string,
    after?: () => void,
  ) => {
    if (busy) return;
    setBusy(true);
    roomApi(action, { roomId, ...fields })
      .then(async () => {
        after?.();
        toast(done, 'success');
        await load();
      })
      .catch((e: unknown) => toast(errorText(e), 'error'))
      .finally(() => setBusy(false));
  };

  const members = membersOf(stats);
  const score =
    num(profile?.helpfulScore) + num(profile?.communityScore) + num(profile?.referralScore);
  const leadership = status?.leadership ?? stats.leadership ?? {};
  const leaderOrMod =
    leadership.leaderUid === user.uid || (leadership.moderatorUids ?? []).includes(user.uid);
  const candidate = !!status?.candidates.some((x) => x.uid === user.uid);
  const lock = levelLock(PERK_LEVELS.election, rank, score);
  const election = status?.election ?? null;
  const rules = status?.rules;

  return (
    <View style={styles.column}>
      <SectionTitle>Current leaders</SectionTitle>
      <Card>
        {leadership.leaderUid ? (
          <>
            <ListRow
              emoji="👑"
              title={leadership.leaderName || 'Room leader'}
              subtitle={
                leadership.interim ? 'Founding host until the first election' : 'Room leader'
              }
              onPress={() => go(`/user/${encodeURIComponent(leadership.leaderUid!)}`)}
            />
            {(leadership.moderators ?? []).map((m) => (
              <ListRow
                key={m.uid}
                title={m.name}
                subtitle="Moderator"
                onPress={() => go(`/user/${encodeURIComponent(m.uid)}`)}
              />
            ))}
            {leadership.termEndsAt && !leadership.interim ? (
              <Text style={[styles.body, styles.pad, { color: c.sub }]}>
                {`Term ends ${new Date(leadership.termEndsAt).toLocaleDateString()}`}
              </Text>
            ) : null}
          </>
        ) : (
          <Text style={[styles.body, styles.pad, { color: c.sub }]}>
            No leaders yet. The first person to join hosts the room until its first election.
          </Text>
        )}
      </Card>
      {leaderOrMod ? (
        <>
          <SectionTitle>Leader tools</SectionTitle>
          <Card>
            <ListRow
              icon="megaphone-outline"
              title="Post in the Channel"
              subtitle="An announcement everyone in the room sees (10 a day)"
              onPress={() => setAnnouncing(true)}
            />
            <ListRow
              icon="shield-outline"
              title="Pin, hide or mute"
              subtitle="Long-press a message in the chat for moderator actions (mute lasts 24 hours)"
              onPress={() => go(`/chat/room/${encodeURIComponent(roomId)}`)}
            />
          </Card>
        </>
      ) : null}
      <SectionTitle
        right={
          loading && status ? (
            <ActivityIndicator size="small" color={c.accent} accessibilityLabel="Refreshing" />
          ) : undefined
        }
      >
        Election
      </SectionTitle>
      {loading && !status ? (
        <ActivityIndicator color={c.accent} accessibilityLabel="Loading the election" />
      ) : election ? (
        <Card style={styles.cardPad}>
          <View style={styles.row}>
            <Text style={[styles.title, styles.fill, { color: c.ink }]}>
              {election.status === 'nominating'
                ? '🗳️ Nominations open'
                : election.status === 'voting'
                  ? '🗳️ Voting open'
                  : '🗳️ Election closed'}
            </Text>
            {election.status !== 'closed' ? (
              <StatusChip
                color={c.warn}
                label={timeLeft(
                  election.status === 'nominating'
                    ? num(election.nominationEndsAt)
                    : num(election.votingEndsAt),
                )}
              />
            ) : null}
          </View>
          {rules ? (
            <Text style={[styles.body, { color: c.sub }]}>
              {`${election.seats} seats: the top vote becomes room leader, the next ${election.seats - 1} become moderators. Candidates need Stalwart level, a ${rules.candidateAccountDays}-day-old account and ${rules.candidateRoomDays} days in the room. Voters need ${rules.voterRoomDays} days in the room. Vote counts stay hidden until voting closes.`}
            </Text>
          ) : null}
          {election.status === 'nominating' && member && !candidate ? (
            <View style={styles.column}>
              <Field
                value={pitch}
                onChangeText={(t) => setPitch(t.slice(0, 280))}
                placeholder="Why should people vote for you? (optional)"
                maxLength={280}
                multiline
              />
              {lock ? (
                <Button
                  label="Stand for election"
                  icon="lock-closed"
                  kind="soft"
                  busy={busy}
                  onPress={() => toast(`🔒 ${lock}`)}
                />
              ) : (
                <Button
                  label="Put myself forward"
                  icon="flag-outline"
                  kind="soft"
                  busy={busy}
                  onPress={() =>
                    run(
                      'nominate',
                      { pitch },
                      "✓ You're on the ballot. Tell people why they should vote for you!",
                      () => setPitch(''),
                    )
                  }
                />
              )}
            </View>
          ) : null}
          {status!.candidates.length === 0 ? (
            <Text style={[styles.body, { color: c.sub }]}>No candidates yet.</Text>
          ) : (
            status!.candidates.map((cand) => (
              <View
                key={cand.uid}
                style={styles.row}
                accessibilityLabel={`Candidate ${cand.displayName}`}
              >
                <Avatar
                  url={cand.avatarUrl}
                  emoji={cand.avatarUrl ? undefined : cand.avatarEmoji || '🙂'}
                  name={cand.displayName}
                  size={36}
                />
                <View style={styles.fill}>
                  <Text style={[styles.strong, { color: c.ink }]}>{cand.displayName}</Text>
                  <Text style={[styles.small, { color: c.sub }]}>{`@${cand.username}`}</Text>
                  {cand.pitch ? (
                    <Text style={[styles.body, { color: c.ink }]}>{cand.pitch}</Text>
                  ) : null}
                </View>
                {election.status === 'voting' ? (
                  status!.myVote === cand.uid ? (
                    <StatusChip label="Your vote" color={c.success} />
                  ) : status!.myVote || !member ? null : (
                    <Button
                      label="Vote"
                      kind="soft"
                      busy={busy}
                      onPress={() =>
                        run('vote', { candidateUid: cand.uid }, '🗳️ Vote counted · +10 Cap')
                      }
                    />
                  )
                ) : null}
              </View>
            ))
          )}
          {!member ? (
            <Text style={[styles.body, { color: c.sub }]}>
              {`Join ${room.shortName} to stand or vote.`}
            </Text>
          ) : null}
        </Card>
      ) : (
        <Card style={styles.cardPad}>
          <View style={styles.row}>
            <Icon name="lock-closed" size={16} color={c.sub} />
            <Text style={[styles.strong, { color: c.ink }]}>No election right now</Text>
          </View>
          <Text style={[styles.body, { color: c.sub }]}>
            {members < ELECTION_UNLOCK
              ? `Elections open when ${room.shortName} reaches ${ELECTION_UNLOCK} members (${members} now). Invite people to get there faster.`
              : "The next election starts when the current leaders' term ends."}
          </Text>
          {rules ? (
            <Text style={[styles.body, { color: c.sub }]}>
              {`${rules.seats} seats (1 leader + ${rules.seats - 1} moderators) · voting stays open ${rules.votingDays} ${rules.votingDays === 1 ? 'day' : 'days'} · terms last ${rules.termDays} days.`}
            </Text>
          ) : null}
        </Card>
      )}
      <AnnounceSheet
        open={announcing}
        onClose={() => setAnnouncing(false)}
        roomId={roomId}
        roomName={room.shortName}
        school={sender.schoolShort}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  cardPad: { padding: 14, gap: 10 },
  pad: { padding: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1, minWidth: 0 },
  title: { fontFamily: font.display, fontSize: 16 },
  body: { fontFamily: font.body, fontSize: 13.5 },
  strong: { fontFamily: font.bold, fontSize: 14 },
  small: { fontFamily: font.body, fontSize: 12 },
});
