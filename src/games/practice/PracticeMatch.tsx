import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { xpAction } from '@/core';
import { Button, ChipBar, Screen, font, useTheme } from '@/ui';
import { GameBackdrop } from '../backdrop/GameBackdrop';
import { GameOptionsButton } from '../backdrop/GameOptions';
import { Board, useBoardSize } from '../boards/Board';
import { botMove, type BotLevel } from '../bots';
import type { GameMove, GameState, GameType, Rand } from '../engines/engine';
import type { LudoState } from '../engines/ludo';
import { split, type WhotState } from '../engines/whot';
import { haptic } from '../feedback';
import { useGameMusic } from '../music/music';
import { GAMES } from '../registry';
import { EventChip } from '../table/EventChip';
import { HowToPlayButton } from '../table/HowToPlay';
import { ResultCard } from '../table/ResultCard';
import { SeatChips } from '../table/SeatChips';
import { BOT_DELAY_MS, practiceSeats, practiceWinner } from './rules';

/** Dice, deals and the computer's choices: the platform's random numbers, read at each call. */
const rand: Rand = (n) => Math.floor(Math.random() * n);

const LEVELS = [
  { id: 'easy', label: 'Easy' },
  { id: 'normal', label: 'Normal' },
];

type Props = { gameType: GameType; players: number };

/** A whole game on the phone: you in seat 0, the computer in every other seat. */
export function PracticeMatch({ gameType, players }: Props) {
  const { c } = useTheme();
  const router = useRouter();
  const size = useBoardSize();
  const engine = GAMES[gameType];
  const seats = useMemo(() => practiceSeats(gameType, players), [gameType, players]);
  const [level, setLevel] = useState<BotLevel>('normal');
  const [state, setState] = useState<GameState>(() => engine.init(seats.length, rand));
  const [restarts, setRestarts] = useState(0);
  // The latest state, so that every move, the computer's delayed one too, applies to it.
  const latest = useRef(state);
  const reported = useRef(false);
  const wasMyTurn = useRef(false);

  const show = (next: GameState) => {
    latest.current = next;
    setState(next);
  };

  const result = useMemo(() => engine.result(state), [engine, state]);
  const seat = engine.currentSeat(state);
  const myTurn = !result && seat === 0;

  // The computer's turn: one action after a pause, restarted by any change (the level too).
  useEffect(() => {
    if (result || seat === 0) return;
    const timer = setTimeout(() => {
      const now = latest.current;
      if (engine.result(now)) return;
      const acting = engine.currentSeat(now);
      if (acting === 0) return;
      const move = botMove(gameType, now, acting, rand, level);
      if (move === undefined) return;
      show(engine.applyMove(now, acting, move, rand));
    }, BOT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state, result, seat, gameType, level, engine]);

  useEffect(() => {
    if (myTurn && !wasMyTurn.current) haptic.turn();
    wasMyTurn.current = myTurn;
  }, [myTurn]);

  useEffect(() => {
    if (!result || reported.current) return;
    reported.current = true;
    const winner = practiceWinner(result);
    if (winner === 'opponent') haptic.lose();
    // The reward is the server's business; the game goes on whatever it answers.
    xpAction('duel', { winner }).catch(() => {});
  }, [result]);

  useGameMusic(gameType, !result);

  const onMove = (move: GameMove) => {
    if (!myTurn) return;
    try {
      show(engine.applyMove(latest.current, 0, move, rand));
    } catch {
      // Refused (a second tap after the first has passed the turn): nothing changes.
      haptic.error();
    }
  };

  const playAgain = () => {
    reported.current = false;
    show(engine.init(seats.length, rand));
    setRestarts((n) => n + 1);
  };

  const whot = useMemo(
    () => (gameType === 'whot' ? split(state as WhotState) : null),
    [gameType, state],
  );
  const names = seats.map((s) => s.name);
  const lastEvent = (state as { lastEvent?: string }).lastEvent;
  const first = result?.winners[0];

  let resultTitle = '';
  let resultEmoji = '';
  if (result) {
    const winner = practiceWinner(result);
    resultEmoji = winner === 'draw' ? '🤝' : winner === 'player' ? '🏆' : '🤖';
    resultTitle =
      winner === 'draw'
        ? "It's a draw"
        : winner === 'player'
          ? 'You beat the computer!'
          : `${seats[first ?? 1]?.name ?? 'The computer'} won this one`;
  }

  return (
    <View style={styles.page}>
      <GameBackdrop game={gameType} />
      <Screen
        title={`${engine.emoji} ${engine.name}`}
        subtitle="vs computer · on your phone"
        scroll={false}
        bg="transparent"
        right={
          <>
            <HowToPlayButton gameType={gameType} />
            <GameOptionsButton game={gameType} />
          </>
        }
      >
        <ScrollView key={restarts} contentContainerStyle={styles.column}>
          <ChipBar
            label="Computer level"
            items={LEVELS}
            value={level}
            onChange={(id) => setLevel(id as BotLevel)}
          />
          <SeatChips
            gameType={gameType}
            seats={seats.map((s, i) => ({ ...s, isMe: i === 0 }))}
            turn={result ? null : seat}
            colours={gameType === 'ludo' ? (state as LudoState).colours : null}
            thinking={!result && seat !== 0}
          />
          <View
            style={[styles.board, result ? styles.dimmed : null]}
            pointerEvents={result ? 'none' : 'auto'}
            testID="practice-board"
          >
            <Board
              gameType={gameType}
              state={whot ? whot.public : state}
              hand={whot ? whot.private['0'] : null}
              mySeat={0}
              legal={myTurn && gameType !== 'whot' ? engine.legalMoves(state, 0) : []}
              onMove={onMove}
              busy={!myTurn}
              names={names}
              size={size}
            />
          </View>
          {result ? null : <EventChip text={lastEvent} />}
          {result ? null : (
            // On the table's backdrop: `ink` reads on every backdrop, `sub` does not.
            <Text style={[styles.line, { color: c.ink }]}>
              {myTurn ? 'Your turn' : `${seats[seat]?.name ?? ''} is playing…`}
            </Text>
          )}
          {result ? (
            <ResultCard
              emoji={resultEmoji}
              title={resultTitle}
              reason={result.reason}
              celebrate={result.winners.includes(0) && !result.draw}
            >
              <View style={styles.actions}>
                <Button label="Play again" onPress={playAgain} style={styles.action} />
                <Button
                  label="Challenge a friend"
                  kind="soft"
                  onPress={() => router.push(`/game/new?type=${gameType}`)}
                  style={styles.action}
                />
              </View>
            </ResultCard>
          ) : null}
          <Text style={[styles.footer, { color: c.ink }]}>
            Practice game on your phone · small daily Cap reward
          </Text>
        </ScrollView>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { gap: 12, paddingVertical: 8, paddingBottom: 32 },
  board: { alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  line: { fontFamily: font.body, fontSize: 13, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  action: { flex: 1 },
  footer: { fontFamily: font.body, fontSize: 12, textAlign: 'center' },
});
