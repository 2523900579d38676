/*
 * Runs a trivia round on the phone: a countdown, a timed run through shuffled questions, then a
 * scorecard. React state holds what is drawn, while the now ref mirrors the values that timers and
 * presses must read without waiting for a render, so both have to change together. The clock and
 * the last answer both end the round through finish, which picks the winner, shows the card and
 * sends the report; the reply fills in the Cap later. Playing again resets the state and the refs
 * in one go.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { NIGERIA_TRIVIA_QUESTIONS, type TriviaQuestion } from '@/catalogue';
import { xpAction } from '@/core';
import { Button, Card, font, Icon, PressScale, Screen, SpringIn, toast, useTheme } from '@/ui';
import { failFeel, Stat, tapFeel, winFeel } from '../kit';
import { ArenaGate } from '../steps';
import {
  answerPoints,
  botScore,
  DUEL_SECONDS,
  duelAccuracy,
  duelCapLine,
  duelHeadline,
  duelLine,
  duelWinner,
  TRIVIA_BOT,
  type DuelResult,
} from './rules';

// The trivia duel: thirty seconds against the practice bot, played on the phone; only the
// outcome goes to the server, which decides the Cap.

const FEEDBACK_MS = 450;
const CAPPED_TEXT = 'Practice Cap is limited to 3 rounds a day — keep playing for fun!';

type Phase = 'countdown' | 'playing' | 'scorecard';

/**
 * Fisher–Yates on a copy, so the shared catalogue keeps its order. Each slot, from the end down,
 * swaps with a random one at or below it. With a, b, c and Math.random at 0.5, i = 2 swaps with j
 * = 1 to give a, c, b, and i = 1 draws j = 1, which changes nothing.
 */
function shuffled(rows: readonly TriviaQuestion[]): TriviaQuestion[] {
  const out = [...rows];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** "/arena/trivia". */
export function TriviaRoute() {
  return (
    <Screen title="Trivia duel" subtitle="30s rapid-fire · Arena">
      <ArenaGate tab="play">
        <Duel />
      </ArenaGate>
    </Screen>
  );
}

export function Duel() {
  const { c } = useTheme();
  const router = useRouter();
  const { profile, sender } = useSession();
  const school = sender.schoolShort || 'TUVI';
  const name = profile?.displayName || sender.displayName;

  const [phase, setPhase] = useState<Phase>('countdown');
  const [count, setCount] = useState(3);
  const [secondsLeft, setSecondsLeft] = useState(DUEL_SECONDS);
  const [order, setOrder] = useState(() => shuffled(NIGERIA_TRIVIA_QUESTIONS));
  const [index, setIndex] = useState(0);
  const [score, setScore] = useState(0);
  const [picked, setPicked] = useState<number | null>(null);
  // Null until finish fills it; xp inside it stays undefined while the report is pending.
  const [result, setResult] = useState<DuelResult | null>(null);

  // What the timers and the presses read between renders.
  const now = useRef({
    phase: 'countdown' as Phase,
    secondsLeft: DUEL_SECONDS,
    index: 0,
    score: 0,
    correct: 0,
  });
  // Being a ref, it refuses a second tap that lands before the disabled options are drawn.
  const locked = useRef(false);
  const finished = useRef(false);
  // Goes up with each replay, so a late reply can tell that its round is no longer on screen.
  const round = useRef(0);
  const answerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect a second time on
    // mount in development, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Drops the pending step, so leaving during the last answer's feedback neither finishes nor
      // reports the round.
      if (answerTimer.current) clearTimeout(answerTimer.current);
    };
  }, []);

  // Ends the round once, whichever of the clock and the answer timer comes first. It reads the
  // component's data through refs, so the empty dependency list can't make it stale, and its fixed
  // identity doesn't re-arm the clock effect.
  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    const mine = now.current;
    const opponentScore = botScore(TRIVIA_BOT.rank, Math.random());
    const winner = duelWinner(mine.score, opponentScore);
    // The index counts from zero and stays on the last question: eight right answers end at index
    // 7, which is 100 %.
    const accuracy = duelAccuracy(mine.correct, mine.index);
    setResult({ winner, opponentScore, accuracy, xp: undefined, capped: false });
    now.current = { ...mine, phase: 'scorecard' };
    setPhase('scorecard');
    if (winner === 'player') winFeel();
    else failFeel();
    const sent = round.current;
    xpAction<{ xp?: number; capped?: boolean }>('duel', { winner }).then(
      (a) => {
        if (!mounted.current) return;
        const xp = typeof a.xp === 'number' ? a.xp : 0;
        const capped = a.capped === true;
        // Only the reply's own round gets the numbers. The toasts don't check the round, so Cap
        // from the earlier one is still announced after a replay has begun.
        if (round.current === sent) setResult((r) => (r ? { ...r, xp, capped } : r));
        if (capped) toast(CAPPED_TEXT, 'info');
        else if (xp > 0) toast(`⚔️ +${xp} Cap`, 'success');
      },
      () => {
        if (mounted.current && round.current === sent) setResult((r) => (r ? { ...r, xp: 0 } : r));
      },
    );
  }, []);

  // The countdown: one second a step, then play.
  useEffect(() => {
    // Each new count clears the old timeout and arms the next: 3, 2 and 1 last a second each, 0
    // hands over to play.
    if (phase !== 'countdown') return;
    // "GO!" is drawn once, then play starts on the next turn.
    const t =
      count <= 0
        ? setTimeout(() => {
            now.current = { ...now.current, phase: 'playing' };
            setPhase('playing');
          }, 0)
        : setTimeout(() => setCount((n) => n - 1), 1000);
    return () => clearTimeout(t);
  }, [phase, count]);

  // The clock.
  useEffect(() => {
    if (phase !== 'playing') return;
    if (secondsLeft <= 0) {
      finish();
      return;
    }
    // A chain of single timeouts: the new secondsLeft re-runs this effect, which arms the next
    // second. When the phase changes, the cleanup cancels the pending one.
    const t = setTimeout(() => {
      // answer takes its points from the ref and the screen draws the state, so both drop by one.
      now.current = { ...now.current, secondsLeft: now.current.secondsLeft - 1 };
      setSecondsLeft((s) => s - 1);
    }, 1000);
    return () => clearTimeout(t);
  }, [phase, secondsLeft, finish]);

  // Scores at once, then keeps the question up for FEEDBACK_MS while the clock runs on. A right
  // answer with 30 seconds left adds 160 points, a wrong one nothing.
  const answer = (option: number) => {
    const at = now.current;
    if (locked.current || at.phase !== 'playing') return;
    tapFeel();
    locked.current = true;
    setPicked(option);
    const q = order[at.index];
    const left = at.secondsLeft;
    if (q && option === q.correctIndex) {
      now.current = { ...at, score: at.score + answerPoints(left), correct: at.correct + 1 };
      setScore(now.current.score);
    }
    answerTimer.current = setTimeout(() => {
      answerTimer.current = null;
      // The clock may have ended the round meanwhile; going on would unlock the options and move a
      // finished round.
      if (!mounted.current || finished.current) return;
      setPicked(null);
      locked.current = false;
      // Read afresh, because the clock may have taken a second off during the delay and spreading
      // the older copy would give it back.
      const cur = now.current;
      // Of eight questions, index 6 still moves on and index 7 ends the round. left is the time at
      // the press.
      if (cur.index + 1 < order.length && left > 0) {
        now.current = { ...cur, index: cur.index + 1 };
        setIndex(cur.index + 1);
      } else finish();
    }, FEEDBACK_MS);
  };

  // A value kept per round must be reset here in both state and ref, or it carries over into the
  // next one.
  const again = () => {
    tapFeel();
    if (answerTimer.current) clearTimeout(answerTimer.current);
    answerTimer.current = null;
    round.current += 1;
    finished.current = false;
    locked.current = false;
    now.current = { phase: 'countdown', secondsLeft: DUEL_SECONDS, index: 0, score: 0, correct: 0 };
    setOrder(shuffled(NIGERIA_TRIVIA_QUESTIONS));
    setCount(3);
    setSecondsLeft(DUEL_SECONDS);
    setIndex(0);
    setScore(0);
    setPicked(null);
    setResult(null);
    setPhase('countdown');
  };

  const done = () => {
    // Opened directly, the screen has nothing to go back to and is replaced by the arena tab.
    if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/arena' as never);
  };

  if (phase === 'countdown') {
    return (
      <SpringIn from="pop" style={styles.column}>
        <View style={styles.versus}>
          <View style={[styles.tile, { backgroundColor: c.card, borderColor: c.faint }]}>
            <Text style={styles.avatar}>{profile?.avatarEmoji || '🙂'}</Text>
            <Text style={[styles.bold, { color: c.ink }]}>You</Text>
            <Text style={[styles.tiny, { color: c.success }]}>{school.toUpperCase()}</Text>
          </View>
          <Text style={[styles.vs, { color: c.sub }]}>VS</Text>
          <View style={[styles.tile, { backgroundColor: c.card, borderColor: c.faint }]}>
            <Text style={styles.avatar}>🤖</Text>
            <Text style={[styles.bold, { color: c.ink }]}>{TRIVIA_BOT.name}</Text>
            <Text style={[styles.tiny, { color: c.read }]}>{TRIVIA_BOT.school.toUpperCase()}</Text>
          </View>
        </View>
        <Text style={[styles.tiny, styles.center, { color: c.sub }]}>RAPID-FIRE NAIJA TRIVIA</Text>
        <SpringIn key={count} from="pop">
          <Text style={[styles.count, { color: c.accent }]}>
            {count > 0 ? String(count) : 'GO!'}
          </Text>
        </SpringIn>
        <Text style={[styles.body, styles.center, { color: c.sub }]}>
          Answer fast! Speed gives you a bonus. ⚡
        </Text>
      </SpringIn>
    );
  }

  if (phase === 'playing') {
    const q = order[index];
    const urgent = secondsLeft <= 5;
    return (
      <View style={styles.column}>
        <View style={[styles.bar, { backgroundColor: c.card, borderColor: c.faint }]}>
          <View style={styles.barPart}>
            <Icon name="timer-outline" size={16} color={urgent ? c.danger : c.ink} />
            <Text
              testID="duel-clock"
              style={[styles.bold, { color: urgent ? c.danger : c.ink }]}
            >{`${secondsLeft}s`}</Text>
          </View>
          <Text style={[styles.bold, { color: c.sub }]}>{`Q ${index + 1}/${order.length}`}</Text>
          <View style={styles.barPart}>
            <Icon name="flash" size={16} color={c.success} />
            <Text style={[styles.bold, { color: c.success }]}>{String(score)}</Text>
          </View>
        </View>
        {q ? (
          <SpringIn key={q.id} from="right" style={styles.column}>
            <Card style={styles.questionCard}>
              <Text style={[styles.tiny, { color: c.sub }]}>{q.category.toUpperCase()}</Text>
              <Text style={[styles.q, { color: c.ink }]}>{q.question}</Text>
            </Card>
            {q.options.map((text, i) => {
              // After a press the right option is marked in any case, and the picked one only if
              // it was wrong. With correctIndex 2 and a press on 0, option 2 gets the success
              // colour, 0 the danger colour, and 1 and 3 stay plain.
              const showing = picked !== null;
              const right = showing && i === q.correctIndex;
              const wrong = showing && i === picked && i !== q.correctIndex;
              // The background appends 26 to this as a hex alpha of about 15 %, so both palette
              // colours must be six-digit hex.
              const tint = right ? c.success : wrong ? c.danger : null;
              return (
                <PressScale
                  key={i}
                  accessibilityRole="button"
                  accessibilityLabel={text}
                  aria-disabled={showing}
                  disabled={showing}
                  onPress={() => answer(i)}
                  style={[
                    styles.option,
                    tint
                      ? { backgroundColor: tint + '26', borderColor: tint }
                      : { backgroundColor: c.chip, borderColor: c.faint },
                  ]}
                >
                  <Text style={[styles.body, styles.optionText, { color: tint ?? c.ink }]}>
                    {text}
                  </Text>
                  {right ? <Icon name="checkmark" size={18} color={c.success} /> : null}
                  {wrong ? <Icon name="close" size={18} color={c.danger} /> : null}
                </PressScale>
              );
            })}
          </SpringIn>
        ) : null}
      </View>
    );
  }

  const r = result;
  return (
    <SpringIn from="pop" style={styles.column}>
      <View style={[styles.scorecard, { backgroundColor: c.card, borderColor: c.warn }]}>
        <Text style={[styles.tiny, styles.center, { color: c.warn }]}>
          ★ FINAL DUEL SCORECARD ★
        </Text>
        {r ? (
          <>
            <Text style={[styles.headline, { color: c.ink }]}>{duelHeadline(r.winner)}</Text>
            <Text style={[styles.body, styles.center, { color: c.sub }]}>{duelLine(r.winner)}</Text>
            <View style={styles.stats}>
              <Stat value={score} label={`${name} (${school})`} color={c.success} />
              <Stat value={r.opponentScore} label={TRIVIA_BOT.name} color={c.read} />
            </View>
            <View style={styles.foot}>
              <Text style={[styles.bold, { color: c.ink }]}>{duelCapLine(r)}</Text>
              <Text style={[styles.bold, { color: c.ink }]}>{`🏆 ${r.accuracy}% accuracy`}</Text>
            </View>
          </>
        ) : null}
      </View>
      <Button label="Play again ⚔️" onPress={again} />
      <Button label="Done" kind="ghost" onPress={done} />
    </SpringIn>
  );
}

/**
 * Theme colours are added at render, because this sheet is built once on load, before a theme is
 * known. The play view and the question block inside it both use column, so their paddings add up.
 */
const styles = StyleSheet.create({
  column: { gap: 12, paddingVertical: 12 },
  versus: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12 },
  tile: { flex: 1, alignItems: 'center', gap: 4, padding: 14, borderRadius: 18, borderWidth: 1 },
  avatar: { fontSize: 40 },
  vs: { fontFamily: font.display, fontSize: 20 },
  count: { fontFamily: font.display, fontSize: 64, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  barPart: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  questionCard: { padding: 14, gap: 8 },
  q: { fontFamily: font.bold, fontSize: 17, lineHeight: 23 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 13,
    paddingHorizontal: 14,
    gap: 8,
  },
  optionText: { flex: 1 },
  scorecard: { borderWidth: 2, borderRadius: 20, padding: 16, gap: 10 },
  headline: { fontFamily: font.display, fontSize: 26, textAlign: 'center' },
  stats: { flexDirection: 'row', gap: 10 },
  foot: { flexDirection: 'row', justifyContent: 'space-between', flexWrap: 'wrap', gap: 8 },
  body: { fontFamily: font.body, fontSize: 15, lineHeight: 21 },
  bold: { fontFamily: font.bold, fontSize: 15 },
  tiny: { fontFamily: font.bold, fontSize: 11, letterSpacing: 0.5 },
  center: { textAlign: 'center' },
});
