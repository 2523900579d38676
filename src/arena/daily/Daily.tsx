/*
 * Runs the day's quiz screen, from loading the questions through the timed picks to the result,
 * with the day's board beneath. The challenge object decides what shows: its done flag swaps the
 * start button for the result card. A play goes through start, one pick per question, submitDaily
 * and then finish, which takes the screen out of play whether the submit worked or not. Refs
 * mirror the picks and the submitting state, because a press or a timer can run before React has
 * rendered the last change. The board, the sponsor and the player count load on their own and do
 * not hold up the quiz.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import {
  Button,
  Card,
  font,
  PressScale,
  Screen,
  SectionTitle,
  SpringIn,
  toast,
  useTheme,
} from '@/ui';
import { failFeel, tapFeel, winFeel } from '../kit';
import { openSponsorPage, SponsorStrip, subscribeDailySponsor, type Sponsorship } from '../sponsor';
import { ArenaGate } from '../steps';
import {
  countDailyPlayers,
  getDaily,
  subscribeDailyBoard,
  submitDaily,
  type DailyChallenge,
  type DailyScore,
} from './data';
import { boardSeconds, dailyToast } from './rules';

// The Daily Naija Challenge: five questions a day, the same for everyone, answered once.

const NEXT_MS = 250;
/**
 * Read once when a play starts and once at its last pick; the difference is the time submitted.
 */
const clock = () => Date.now();

/** "/arena/daily". */
export function DailyRoute() {
  return (
    <Screen title="Daily Naija Challenge" subtitle="Arena · Play">
      <ArenaGate tab="play">
        <Daily />
      </ArenaGate>
    </Screen>
  );
}

/**
 * Needs a session with a user, as the render reads user.uid without a guard.
 */
export function Daily() {
  const { c } = useTheme();
  const { user, profile } = useSession();
  // A missing or non-numeric streak counts as 0. The figure follows the profile, not the submit's
  // answer.
  const streak = typeof profile?.playStreak === 'number' ? profile.playStreak : 0;
  // undefined: not loaded; null: the load failed.
  const [challenge, setChallenge] = useState<DailyChallenge | null | undefined>(undefined);
  const [playing, setPlaying] = useState(false);
  // The question on screen. During the pause after a pick, the picks run one ahead of it.
  const [index, setIndex] = useState(0);
  const [picks, setPicks] = useState<number[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [board, setBoard] = useState<DailyScore[]>([]);
  // Stays null until a count arrives, and goes back to null if a later count fails; the header
  // then leaves the number out.
  const [players, setPlayers] = useState<number | null>(null);
  const [sponsor, setSponsor] = useState<Sponsorship | null>(null);
  const [answersShown, setAnswersShown] = useState(false);
  const startedAt = useRef(0);
  // The picks as they stand, read by presses that land before a render.
  const picksNow = useRef<number[]>([]);
  // Set in the same press that submits, so another press before the next render cannot submit
  // twice. The submitting state can disable the options only once it has rendered.
  const submittingNow = useRef(false);
  // The pending move to the next question, kept so that unmounting can cancel it.
  const nextTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // The flag is set on every run of the effect, not just by its initial value. React's strict mode
  // runs effects, cleans them up and runs them again in development; without this line the flag
  // would then stay false and every later answer would be dropped.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (nextTimer.current) clearTimeout(nextTimer.current);
    };
  }, []);

  useEffect(() => subscribeDailySponsor(setSponsor), []);

  // The day's count, asked again each time the challenge arrives or its result comes in
  // (when its day is known and whenever `done` changes).
  const countPlayers = (d: string) => {
    // A failed count arrives as null rather than as a rejection, so there is no error branch here.
    void countDailyPlayers(d).then((n) => {
      if (mounted.current) setPlayers(n);
    });
  };

  // The live flag belongs to this one run of the effect, so an answer that lands after the cleanup
  // changes nothing. A failure sets null as well as showing the toast, so that the loading line
  // gives way to the lasting failure line.
  useEffect(() => {
    let live = true;
    getDaily().then(
      (ch) => {
        if (!live) return;
        setChallenge(ch);
        countPlayers(ch.day);
      },
      (e) => {
        if (!live) return;
        setChallenge(null);
        toast(errorText(e), 'error');
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // The board is keyed by the day that came with the questions, not by the phone's date, so
  // questions, board and count all belong to the same day even in another time zone.
  const day = challenge?.day ?? '';
  // A live board: the user's own result arrives on it, with no new listener.
  useEffect(() => (day ? subscribeDailyBoard(day, setBoard) : undefined), [day]);

  // Clears the ref and the state together. After a failed submit five picks are left over; if the
  // ref kept them, pick would compare 5 with index 0 and ignore every press of the new play.
  const start = () => {
    tapFeel();
    picksNow.current = [];
    setPicks([]);
    setIndex(0);
    setPlaying(true);
    startedAt.current = clock();
  };

  // The number of picks made is also the index of the question now due. With question three on
  // screen after two picks, both are 2 and the press counts; right after it the ref holds 3 picks
  // while index is still 2, so more presses are dropped until the timer moves index on.
  const pick = (option: number) => {
    const ch = challenge;
    if (!ch || submittingNow.current) return;
    const at = picksNow.current.length;
    // The question on screen already has its pick (this covers the pause before the next).
    if (at !== index) return;
    tapFeel();
    const next = [...picksNow.current, option];
    // The ref changes at once, while the state waits for a render; a second press in between must
    // already see the longer list.
    picksNow.current = next;
    setPicks(next);
    if (next.length < ch.questions.length) {
      // The pause leaves the chosen option highlighted for a moment. The new length is the next
      // question's index: after the first pick it is 1, the second question.
      nextTimer.current = setTimeout(() => {
        nextTimer.current = null;
        if (mounted.current) setIndex(next.length);
      }, NEXT_MS);
      return;
    }
    // The last pick submits without a pause, so the time sent includes the pauses between
    // questions: with five questions, 4 × 250 = 1000 ms even for instant answers.
    submittingNow.current = true;
    setSubmitting(true);
    submitDaily(next, clock() - startedAt.current).then(
      (r) => {
        if (!mounted.current) return;
        // Marks the loaded challenge as done in place instead of fetching it again, which brings
        // up the result card. The score and the right answers come from the submit's answer;
        // nothing is marked on the phone.
        setChallenge({ ...ch, done: true, score: r.score, answers: r.answers });
        countPlayers(ch.day);
        // Three right answers is the lowest score with the win haptic. The toast keeps its success
        // style for lower scores too, since the submit itself worked.
        if (r.score >= 3) winFeel();
        else failFeel();
        toast(dailyToast(r), 'success');
        finish();
      },
      (e) => {
        if (!mounted.current) return;
        // The challenge is still not done, so once finish has run the start button returns and the
        // questions can be played again from the first.
        toast(errorText(e, 'Could not submit'), 'error');
        finish();
      },
    );
  };

  // Shared by both outcomes of a submit. It is declared below pick, but runs from a promise
  // callback, after the component body has finished, so the const is set by then. The picks stay
  // until start clears them.
  const finish = () => {
    submittingNow.current = false;
    setSubmitting(false);
    setPlaying(false);
  };

  // The place among the board's rows, of which there are at most ten. A player further down gets
  // -1, and the result line then leaves the place out.
  const rank = board.findIndex((r) => r.uid === user.uid);
  // Undefined outside a play, which is what hides the question card.
  const question = playing && challenge ? challenge.questions[index] : undefined;
  const total = challenge?.questions.length ?? 0;

  return (
    <View style={styles.column}>
      <SpringIn from="pop">
        <Card style={styles.header}>
          <View style={styles.headerText}>
            <Text style={[styles.title, { color: c.ink }]}>🧠 Daily Naija Challenge</Text>
            <Text style={[styles.small, { color: c.sub }]}>
              {'5 questions · same for everyone today' +
                (players !== null ? ` · ${players} played` : '')}
            </Text>
          </View>
          <View style={styles.streak}>
            <Text style={[styles.streakValue, { color: c.warn }]}>{`🔥 ${streak}`}</Text>
            <Text style={[styles.tiny, { color: c.warn }]}>play streak</Text>
          </View>
        </Card>
      </SpringIn>

      {sponsor ? (
        <SponsorStrip
          id={sponsor.id}
          label="Today’s challenge is powered by"
          brand={sponsor.creative?.brand ?? ''}
          tagline={sponsor.creative?.tagline ?? ''}
          emoji={sponsor.creative?.emoji}
          imageUrl={sponsor.creative?.imageUrl}
          cta={sponsor.creative?.cta}
        />
      ) : null}

      {challenge === undefined ? (
        <Text style={[styles.body, { color: c.sub }]}>Loading today’s questions…</Text>
      ) : challenge === null ? (
        <Text style={[styles.body, { color: c.sub }]}>
          Could not load today’s challenge. Pull back and try again.
        </Text>
      ) : null}

      {challenge && !challenge.done && !playing ? (
        <Button label="Play today’s challenge" icon="play" onPress={start} />
      ) : null}

      {question ? (
        <SpringIn key={`q${index}`} from="right">
          <Card style={styles.question}>
            <View style={styles.row}>
              <Text style={[styles.small, { color: c.sub }]}>{question.category}</Text>
              <Text style={[styles.small, { color: c.sub }]}>{`${index + 1}/${total}`}</Text>
            </View>
            <Text style={[styles.q, { color: c.ink }]}>{question.q}</Text>
            {question.options.map((text, i) => {
              const picked = picks[index] === i;
              // The second test holds from a pick until index moves on, so the options are
              // disabled during the pause as well as during the submit.
              const off = submitting || picks.length > index;
              return (
                <PressScale
                  key={i}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  aria-disabled={off}
                  aria-selected={picked}
                  disabled={off}
                  onPress={() => pick(i)}
                  style={[
                    styles.option,
                    picked
                      ? { backgroundColor: c.accentSoft, borderColor: c.accent }
                      : { backgroundColor: c.chip, borderColor: c.faint },
                  ]}
                >
                  <Text style={[styles.body, { color: c.ink }]}>{text}</Text>
                </PressScale>
              );
            })}
          </Card>
        </SpringIn>
      ) : null}

      {challenge?.done ? (
        <Card style={styles.result}>
          <Text style={[styles.body, { color: c.ink }]}>
            {'You scored '}
            <Text style={[styles.score, { color: c.success }]}>{`${challenge.score ?? 0}/5`}</Text>
            {' today' +
              (rank >= 0 ? ` · #${rank + 1} so far` : '') +
              '. Come back tomorrow for new questions.'}
          </Text>
          {challenge.answers ? (
            <PressScale
              accessibilityRole="button"
              accessibilityLabel={answersShown ? 'Hide the answers' : 'See the answers'}
              onPress={() => setAnswersShown((v) => !v)}
            >
              <Text style={[styles.link, { color: c.accent }]}>
                {answersShown ? 'Hide the answers' : 'See the answers'}
              </Text>
            </PressScale>
          ) : null}
          {answersShown && challenge.answers
            ? challenge.questions.map((q, i) => (
                <Text key={q.id} style={[styles.small, { color: c.ink }]}>
                  {`${i + 1}. ${q.q} — `}
                  <Text style={[styles.bold, { color: c.success }]}>
                    {q.options[challenge.answers?.[i] ?? -1] ?? ''}
                  </Text>
                </Text>
              ))
            : null}
        </Card>
      ) : null}

      {board.length > 0 ? (
        <>
          <SectionTitle>Today’s top players</SectionTitle>
          <Card style={styles.board}>
            {board.slice(0, 10).map((row, i) => {
              // Matched by uid, since two players may share a name.
              const me = row.uid === user.uid;
              return (
                <View key={row.uid} style={styles.boardRow}>
                  <Text style={[styles.place, { color: i < 3 ? c.warn : c.sub }]}>{i + 1}</Text>
                  <Text style={styles.emoji}>{row.avatarEmoji}</Text>
                  <Text
                    numberOfLines={1}
                    style={[
                      me ? styles.bold : styles.body,
                      styles.name,
                      { color: me ? c.success : c.ink },
                    ]}
                  >
                    {me ? 'You' : row.name}
                  </Text>
                  <View style={[styles.chip, { backgroundColor: (me ? c.success : c.sub) + '22' }]}>
                    <Text style={[styles.tiny, { color: me ? c.success : c.sub }]}>
                      {`${row.score}/5 · ${boardSeconds(row.ms)}s`}
                    </Text>
                  </View>
                </View>
              );
            })}
          </Card>
        </>
      ) : null}

      {!sponsor ? (
        <PressScale
          accessibilityRole="link"
          accessibilityLabel="📣 Sponsor a day of the Daily Challenge"
          onPress={() => openSponsorPage('daily')}
        >
          <Text style={[styles.link, styles.center, { color: c.accent }]}>
            📣 Sponsor a day of the Daily Challenge
          </Text>
        </PressScale>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  headerText: { flex: 1, gap: 4 },
  title: { fontFamily: font.display, fontSize: 18 },
  streak: { alignItems: 'center' },
  streakValue: { fontFamily: font.bold, fontSize: 18 },
  question: { padding: 14, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  q: { fontFamily: font.bold, fontSize: 17, lineHeight: 23 },
  option: { borderWidth: 1, borderRadius: 14, paddingVertical: 12, paddingHorizontal: 14 },
  result: { padding: 14, gap: 10 },
  score: { fontFamily: font.bold, fontSize: 22 },
  board: { paddingVertical: 6 },
  boardRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  place: { fontFamily: font.bold, fontSize: 14, width: 20, textAlign: 'center' },
  emoji: { fontSize: 18 },
  name: { flex: 1 },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  body: { fontFamily: font.body, fontSize: 15, lineHeight: 21 },
  bold: { fontFamily: font.bold, fontSize: 15, lineHeight: 21 },
  small: { fontFamily: font.body, fontSize: 13, lineHeight: 18 },
  tiny: { fontFamily: font.bold, fontSize: 11 },
  link: { fontFamily: font.bold, fontSize: 14 },
  center: { textAlign: 'center', paddingVertical: 8 },
});
