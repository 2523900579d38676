/*
 * Follows one event and draws it, from nominations to the result. The route component subscribes
 * to the event and hands each new value to the body, which opens further listeners for the two
 * teams, their trophies and, depending on the status, the summary and the match. User actions go
 * the other way, through a single runner that lets one request through at a time. Apart from the
 * user's own vote mark, what an action changes on the server shows up here when a subscription
 * delivers it. Effects are keyed by event id and status, so a status change swaps the listeners.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { arenaApi, isPathSegment } from '@/core';
import {
  Button,
  Card,
  EmptyState,
  font,
  Loading,
  PressScale,
  Screen,
  SectionTitle,
  SpringIn,
  StatusChip,
  useTheme,
} from '@/ui';
import {
  CHEERS,
  subscribeArenaEvent,
  subscribeArenaSummary,
  subscribeArenaTeam,
  subscribeMatchStatus,
  subscribeRoomTrophies,
  type ArenaEvent,
  type ArenaNominee,
  type ArenaSummary,
  type ArenaTeam,
} from '../data';
import { MiniButton, winFeel } from '../kit';
import { SponsorStrip } from '../sponsor';
import { ArenaGate } from '../steps';
import { act } from './act';
import { nowMs } from './clock';
import { EventStatusChip } from './EventStatusChip';
import { go } from './go';
import { sideIn, useMyRoomIds } from './rooms';
import { gameLine } from './when';

// The showdown screen: one event followed live, from nominations to the trophy.

const TOP_SHOWN = 5;
/**
 * Failures of background requests (the vote read and the nudges) end here silently; a failed press
 * is told to the user by act instead.
 */
const ignore = () => undefined;

/** "/arena/compete/{eventId}"; a malformed id is off at once, with no listener. */
export function CompeteEventRoute({ eventId }: { eventId: string }) {
  // The id becomes part of a document path, so one that isn't a single segment, such as "a/b",
  // must not reach the subscription.
  const valid = !!eventId && isPathSegment(eventId);
  // Three states: undefined is still loading, null is no such event, an object is the event. A
  // malformed id starts at null, since without a listener nothing would ever end the loading
  // state.
  const [ev, setEv] = useState<ArenaEvent | null | undefined>(valid ? undefined : null);
  // The value returned by the subscription is the effect's cleanup, so a new id or an unmount
  // stops the old listener.
  useEffect(() => (valid ? subscribeArenaEvent(eventId, setEv) : undefined), [eventId, valid]);

  // With || an empty title falls back too, which ?? would let through.
  const title = ev?.title || 'Showdown';
  // A cancelled event is still an object here, so it keeps its own title and team names above the
  // empty state.
  const subtitle = ev ? `${ev.teamNames?.[0]} vs ${ev.teamNames?.[1]}` : 'Arena · Compete';
  return (
    <Screen title={title} subtitle={subtitle}>
      <ArenaGate tab="compete">
        {ev === undefined ? (
          <Loading />
        ) : ev && ev.status !== 'cancelled' ? (
          <Event ev={ev} />
        ) : (
          <EmptyState
            emoji="🗓️"
            title="This event is off"
            body="It was cancelled or no longer exists."
          />
        )}
      </ArenaGate>
    </Screen>
  );
}

/**
 * The nominee's uid, which is the key in the team's map, and the entry stored under it.
 */
type Row = [string, ArenaNominee];

/**
 * Object.entries builds a new array, so sorting in place leaves the team's state alone. Missing
 * votes count as 0 and ties keep the map's order. With eight nominees holding 1 to 8 votes, the
 * rows are those with 8, 7, 6, 5 and 4.
 */
const topNominees = (team: ArenaTeam): Row[] =>
  Object.entries(team.nominees ?? {})
    .sort((a, b) => (b[1].votes ?? 0) - (a[1].votes ?? 0))
    .slice(0, TOP_SHOWN);

/** The body of the showdown screen for one event. */
export function Event({ ev }: { ev: ArenaEvent }) {
  const { c } = useTheme();
  const { user } = useSession();
  const uid = user.uid;
  const rooms = useMyRoomIds();
  // 0 or 1 is the index of the user's team in ev.teams, and -1 means neither; a user in both rooms
  // is put on side 0.
  const side = sideIn(ev, rooms);
  // Teams and trophies are both held by team index and start with two placeholders, so the cards
  // can be drawn before the first delivery.
  const [teams, setTeams] = useState<ArenaTeam[]>([{}, {}]);
  const [trophies, setTrophies] = useState<number[]>([0, 0]);
  const [summary, setSummary] = useState<ArenaSummary>({});
  // Null covers both "no vote" and "not known yet"; in either case each row offers Vote.
  const [myVote, setMyVote] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Raised by each vote that goes through: a "my-vote" answer sent before it is stale.
  const votes = useRef(0);

  // A delivery may bring an equal list in a new array, which would restart the listeners if the
  // array itself were a dependency. The joined string compares by value, so the effect reruns just
  // when the ids differ.
  const teamKey = (ev.teams ?? []).join('\n');
  useEffect(() => {
    const ids = teamKey.split('\n');
    // Two listeners for each team, each writing to its own index. The updater form starts from the
    // latest array, so deliveries that land together don't wipe out each other's slot.
    const stops = ids.flatMap((teamId, i) => [
      subscribeArenaTeam(ev.id, teamId, (t) =>
        setTeams((all) => all.map((old, j) => (j === i ? t : old))),
      ),
      subscribeRoomTrophies(teamId, (n) =>
        setTrophies((all) => all.map((old, j) => (j === i ? n : old))),
      ),
    ]);
    return () => stops.forEach((stop) => stop());
  }, [ev.id, teamKey]);

  // The summary is still needed after the finish, because both team cards go on showing their
  // cheer totals.
  const following = ev.status === 'live' || ev.status === 'finished';
  useEffect(
    () => (following ? subscribeArenaSummary(ev.id, setSummary) : undefined),
    [ev.id, ev.status, following],
  );

  const nominating = ev.status === 'nominating';
  useEffect(() => {
    // Without a side there is no Vote button to mark. Once the rooms are known and the side turns
    // from -1 to 0 or 1, the effect runs again and asks.
    if (!nominating || side < 0) return;
    let live = true;
    // The count of votes at the time of sending. If it is 0 here and a vote goes through before
    // the answer arrives, the answer finds 1 and is dropped, so it can't move the mark back.
    const sentAfter = votes.current;
    arenaApi<{ nomineeUid?: string }>('my-vote', { eventId: ev.id })
      .then((a) => {
        if (live && votes.current === sentAfter) setMyVote(a.nomineeUid ?? null);
      })
      .catch(ignore);
    // After cleanup, an answer for the former event or side, or for an unmounted screen, no longer
    // sets the vote.
    return () => {
      live = false;
    };
  }, [ev.id, ev.status, nominating, side]);

  // No timer runs for this: an event that reaches its start while the screen is idle becomes due
  // at the next render.
  const due = nominating && nowMs() >= ev.startsAt;
  useEffect(() => {
    // The effect depends on the boolean and not on the time, so further redraws after the start
    // don't repeat the tick. A changed status or start time sends another if the event is still
    // due.
    if (due) arenaApi('tick', { eventId: ev.id }).catch(ignore);
  }, [ev.id, ev.status, ev.startsAt, due]);

  // Not live and no match yet both become the same falsy value, so the effect below drops its
  // listener as soon as the event leaves live.
  const matchId = ev.status === 'live' && ev.matchId ? ev.matchId : '';
  useEffect(() => {
    if (!matchId) return;
    // Each "finished" delivery nudges the server until the event itself turns finished.
    return subscribeMatchStatus(matchId, (status) => {
      // A refused settle leaves the listener in place, so the next finished delivery tries again.
      if (status === 'finished') arenaApi('settle', { eventId: ev.id }).catch(ignore);
    });
  }, [ev.id, matchId]);

  // Looks through the user's rooms and not at side: someone in both rooms is on side 0, yet still
  // counts as a winner when team 1 takes it. A draw has no winner id and gives false.
  const wonByMe = ev.status === 'finished' && !!ev.winnerRoomId && rooms.includes(ev.winnerRoomId);
  // Starts as null, so opening an event that has already finished counts as a change and the
  // winners still get their feedback. Later deliveries with the same status find it already
  // finished and stay quiet.
  const lastStatus = useRef<string | null>(null);
  useEffect(() => {
    const was = lastStatus.current;
    lastStatus.current = ev.status;
    if (ev.status === 'finished' && was !== 'finished' && wonByMe) winFeel();
  }, [ev.status, wonByMe]);

  // A press that lands before the disabled controls are drawn still waits its turn.
  const running = useRef(false);
  const run = async (action: string, fields: Record<string, unknown>, text?: string) => {
    // A press during a running action is dropped, not queued. The false tells the Vote button that
    // nothing went through.
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    try {
      // The await matters: returning the bare promise would run the finally block at once and free
      // the lock while the request is still on its way.
      return await act(ev.id, action, fields, text);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const finished = ev.status === 'finished';
  const live = ev.status === 'live';
  // Stays -1 before the finish and on a draw, so neither card is marked. With teams unilag and oau
  // and winner oau it is 1.
  const winnerIndex = finished && ev.winnerRoomId ? ev.teams.indexOf(ev.winnerRoomId) : -1;
  const cheers = (i: number) => summary.counts?.[ev.teams[i]] ?? 0;
  // Decides whether the balance bar is drawn, as two halves of flex 0 would have no width. Counts
  // of 3 and 1 fill three quarters and one quarter.
  const cheerSum = cheers(0) + cheers(1);
  const teamColour = (i: number) => (i === 0 ? c.success : c.accent);
  const myTeam = side >= 0 ? teams[side] : undefined;
  // Checks the team's whole nominee map and not the five rows on show, so a user far down the list
  // still counts as standing.
  const standing = !!myTeam?.nominees && Object.hasOwn(myTeam.nominees, uid);
  // Without a nominationEndsAt the button stays for as long as the event is nominating; with one,
  // it goes at the first draw at or after that time.
  const canStand =
    side >= 0 && !standing && (ev.nominationEndsAt === undefined || nowMs() < ev.nominationEndsAt);

  return (
    <View style={styles.column}>
      <SpringIn from="pop" style={styles.head}>
        <View style={styles.headRow}>
          <Text style={[styles.title, { color: c.ink }]}>{ev.title}</Text>
          <EventStatusChip ev={ev} />
        </View>
        <Text style={[styles.sub, { color: c.sub }]}>{gameLine(ev)}</Text>
      </SpringIn>

      {ev.sponsor ? (
        <SponsorStrip
          id={ev.sponsor.sponsorshipId ?? ''}
          brand={ev.sponsor.brand ?? ''}
          tagline={ev.sponsor.tagline ?? ''}
          emoji={ev.sponsor.emoji}
          imageUrl={ev.sponsor.imageUrl}
        />
      ) : null}

      {finished ? (
        <View style={[styles.banner, { backgroundColor: c.warn + '22', borderColor: c.warn }]}>
          <Text style={[styles.bannerText, { color: c.warn }]}>
            {winnerIndex >= 0
              ? `🏆 ${ev.teamNames[winnerIndex]} bring the trophy home!`
              : "🤝 It's a draw"}
          </Text>
        </View>
      ) : null}

      {[0, 1].map((i) => {
        // The index ties a card together: team data, trophies, cheers, boost, side and winner all
        // follow the order of ev.teams.
        const team = teams[i];
        const winner = i === winnerIndex;
        const mine = i === side;
        const rows = topNominees(team);
        // Looked up by room id; a missing or zero boost leaves the suffix off the cheer line.
        const boost = ev.boost?.[ev.teams[i]];
        return (
          <SpringIn key={i} from={i === 0 ? 'left' : 'right'} delay={i * 60}>
            <View
              style={[
                styles.team,
                {
                  backgroundColor: winner ? c.warn + '14' : c.card,
                  borderColor: winner ? c.warn : mine ? c.success + '80' : c.faint,
                },
              ]}
            >
              <View style={styles.teamTop}>
                <Text numberOfLines={1} style={[styles.teamName, { color: c.ink }]}>
                  {`${winner ? '🏆 ' : ''}${ev.teamNames?.[i] ?? ''}`}
                </Text>
                {trophies[i] !== 0 ? (
                  <StatusChip label={`🏆 ${trophies[i]}`} color={c.warn} />
                ) : null}
                {mine ? <StatusChip label="your side" color={c.success} /> : null}
              </View>
              {team.championName ? (
                <Text style={[styles.champion, { color: c.warn }]}>
                  {`Champion: ${team.championName}`}
                </Text>
              ) : rows.length > 0 ? (
                rows.map(([nomineeUid, n]) => {
                  // The user's own row differs in its label alone and offers the same Vote button
                  // as the others.
                  const name = nomineeUid === uid ? 'You' : n.name;
                  return (
                    <View key={nomineeUid} style={styles.nominee}>
                      <Text style={styles.avatar}>{n.avatarEmoji}</Text>
                      <Text numberOfLines={1} style={[styles.nomineeName, { color: c.ink }]}>
                        {name}
                      </Text>
                      <Text style={[styles.votes, { color: c.sub }]}>{n.votes ?? 0}</Text>
                      {nominating && mine ? (
                        nomineeUid === myVote ? (
                          <MiniButton label="✓ Voted" kind="soft" disabled />
                        ) : (
                          <MiniButton
                            label="Vote"
                            disabled={busy}
                            onPress={async () => {
                              // Once the vote is accepted, raising the counter outdates a my-vote
                              // answer still on its way, and setting the vote moves the mark
                              // without another read. After a refusal neither happens, so the
                              // former mark stays.
                              if (await run('vote', { nomineeUid }, `🗳️ Voted for ${n.name}`)) {
                                votes.current += 1;
                                setMyVote(nomineeUid);
                              }
                            }}
                          />
                        )
                      ) : null}
                    </View>
                  );
                })
              ) : (
                <Text style={[styles.sub, { color: c.sub }]}>No one standing yet.</Text>
              )}
              {following ? (
                <Text style={[styles.sub, { color: c.sub }]}>
                  {`📣 ${cheers(i)} cheers${boost ? ` · +${boost} boost` : ''}`}
                </Text>
              ) : null}
            </View>
          </SpringIn>
        );
      })}

      {live && cheerSum > 0 ? (
        <View accessibilityLabel="Cheer balance" style={styles.balance}>
          <View style={{ flex: cheers(0), backgroundColor: teamColour(0) }} />
          <View style={{ flex: cheers(1), backgroundColor: teamColour(1) }} />
        </View>
      ) : null}

      {nominating ? (
        side < 0 ? (
          <Text style={[styles.sub, { color: c.sub }]}>
            {`Join ${ev.teamNames?.[0]} or ${ev.teamNames?.[1]} to nominate and vote.`}
          </Text>
        ) : standing ? (
          <StatusChip label="You're standing as champion" color={c.success} icon="hand-left" />
        ) : canStand ? (
          <Button
            label={`🙋 Stand as ${ev.teamNames?.[side]}'s champion`}
            busy={busy}
            onPress={() => void run('nominate', {}, "🙋 You're standing as champion!")}
          />
        ) : null
      ) : null}

      {live ? (
        <>
          {ev.matchId ? (
            <Button
              kind="soft"
              icon="eye"
              label="👀 Watch the champions play"
              onPress={() => go(`/game/${encodeURIComponent(ev.matchId!)}`)}
            />
          ) : null}
          {side >= 0 ? (
            <View style={styles.cheers}>
              {CHEERS.map((text) => (
                <PressScale
                  key={text}
                  scaleTo={0.9}
                  disabled={busy}
                  aria-disabled={busy}
                  accessibilityRole="button"
                  accessibilityLabel={`Cheer ${text}`}
                  onPress={() => void run('cheer', { text })}
                  style={[styles.cheer, { backgroundColor: c.chip, opacity: busy ? 0.5 : 1 }]}
                >
                  <Text style={[styles.cheerText, { color: c.ink }]}>{text}</Text>
                </PressScale>
              ))}
            </View>
          ) : null}
          {(summary.recent?.length ?? 0) > 0 ? (
            <>
              <SectionTitle>Cheers</SectionTitle>
              <Card style={styles.cheerCard}>
                {summary.recent!.map((r, k) => (
                  <Text key={`${r.at}-${k}`} style={[styles.cheerRow, { color: c.ink }]}>
                    <Text
                      style={[styles.bold, { color: teamColour(r.roomId === ev.teams[0] ? 0 : 1) }]}
                    >
                      {r.name}
                    </Text>
                    {` ${r.text}`}
                  </Text>
                ))}
              </Card>
            </>
          ) : null}
        </>
      ) : null}

      <Text
        accessibilityRole="link"
        onPress={() => go('/arena/trivia')}
        style={[styles.link, { color: c.accent }]}
      >
        ⚔️ Warm up with a trivia duel
      </Text>
    </View>
  );
}

/**
 * In the balance style, overflow hidden clips the two square-cornered halves to the bar's rounded
 * ends.
 */
const styles = StyleSheet.create({
  column: { gap: 12, paddingVertical: 12 },
  head: { gap: 4 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: font.display, fontSize: 20 },
  sub: { fontFamily: font.body, fontSize: 13 },
  banner: { borderWidth: 1, borderRadius: 14, padding: 12 },
  bannerText: { fontFamily: font.display, fontSize: 16, textAlign: 'center' },
  team: { borderWidth: 1.5, borderRadius: 16, padding: 12, gap: 8 },
  teamTop: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  teamName: { flexShrink: 1, fontFamily: font.display, fontSize: 17 },
  champion: { fontFamily: font.bold, fontSize: 14 },
  nominee: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  avatar: { fontSize: 18 },
  nomineeName: { flex: 1, fontFamily: font.body, fontSize: 14 },
  votes: { fontFamily: font.bold, fontSize: 13 },
  balance: { flexDirection: 'row', height: 8, borderRadius: 4, overflow: 'hidden' },
  cheers: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cheer: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 8 },
  cheerText: { fontFamily: font.bold, fontSize: 13 },
  cheerCard: { paddingHorizontal: 14, paddingVertical: 10, gap: 4 },
  cheerRow: { fontFamily: font.body, fontSize: 14, paddingVertical: 2 },
  bold: { fontFamily: font.bold },
  link: { fontFamily: font.bold, fontSize: 13, textAlign: 'center', paddingVertical: 8 },
});
