/*
 * Draws an online match from its props; the components defined here hold no state of their own.
 * `MatchView` first settles loading, failure and a missing match, then hands a real match to
 * `Table`, which picks the waiting panel, the board, the playing panel and the result by status.
 * While a move is pending, its predicted state and hand are drawn in place of the server's and the
 * board is marked busy. Joining, moving, leaving and the like go back to the screen through
 * callbacks.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Card,
  EmptyState,
  ListRow,
  Screen,
  SpringIn,
  StatusChip,
  font,
  useTheme,
} from '@/ui';
import { GameBackdrop } from '../backdrop/GameBackdrop';
import { GameOptionsButton } from '../backdrop/GameOptions';
import { Board } from '../boards/Board';
import type { GameMove } from '../engines/engine';
import type { WhotCardValue } from '../engines/whot';
import { GAMES } from '../registry';
import { EventChip } from '../table/EventChip';
import { HowToPlayButton } from '../table/HowToPlay';
import { ResultCard } from '../table/ResultCard';
import { SeatChips } from '../table/SeatChips';
import type { GameMatch, MatchPresence } from '../types';
import { ClaimTimeout } from './ClaimTimeout';
import {
  hereChip,
  isMyTurn,
  matchSubtitle,
  resultCardOf,
  seatNames,
  seatOf,
  turnLine,
  turnName,
} from './rules';
import { isFresh } from '../context';

/** The user's own move between sending it and the server's next state. */
export type PendingMove = {
  /**
   * The match's sequence number when the move was made; the screen stops passing the pending move
   * once the match has a different one.
   */
  seq: number;
  /**
   * The predicted state after the move, or the state before it when nothing could be predicted.
   */
  state: unknown;
  /**
   * Left out when the prediction has no hand; `Table` then falls back to the hand from the props.
   */
  hand?: WhotCardValue[];
  /**
   * True for a ludo move of type 'roll' and false for other moves.
   */
  rolling: boolean;
};

/** Before the first delivery of the match. */
export const NOT_YET = 'not-yet' as const;

/**
 * The screen's state and callbacks as one flat set, so `MatchView` can spread it on to `Table` and
 * the panels. `match` has three cases to tell apart: not delivered yet, gone (`null`), or a
 * document.
 */
export type MatchViewProps = {
  uid: string;
  match: GameMatch | null | typeof NOT_YET;
  /**
   * `null` means there is no hand to show; an empty list is a hand without cards.
   */
  hand: WhotCardValue[] | null;
  /**
   * Empty when there is no error, and tested for truthiness.
   */
  loadError: string;
  here: readonly MatchPresence[];
  /**
   * True while an action such as join, start or rematch is running. A move does not set it;
   * `pending` covers that.
   */
  busy: boolean;
  pending: PendingMove | null;
  /**
   * Empty when it is not the user's turn, and also for Whot, whose moves are not listed by the
   * screen.
   */
  legal: readonly GameMove[];
  size: number;
  onBack: () => void;
  onMove: (move: GameMove) => void;
  onJoin: () => void;
  onStart: () => void;
  onShare: () => void;
  onCopy: () => void;
  onPractice: () => void;
  /**
   * Serves both "Cancel game" and "Resign": the screen chooses by match status and asks for
   * confirmation before it sends anything.
   */
  onLeave: () => void;
  onClaim: () => void;
  onRematch: () => void;
  onGames: () => void;
  /**
   * Used when there is no match to copy settings from, so it opens ludo, unlike `onPractice`,
   * which keeps the game type and seat count.
   */
  onPracticeInstead: () => void;
};

/**
 * Gives `undefined` for a type outside the registry, which `MatchView` treats like a match that is
 * gone.
 */
const engineOf = (type: unknown) =>
  (GAMES as Record<string, (typeof GAMES)[keyof typeof GAMES] | undefined>)[String(type)];

/** The match screen as the match, the user and the screen's own state draw it. */
export function MatchView(props: MatchViewProps) {
  const { c } = useTheme();
  const { match, loadError, uid, onBack } = props;

  // An error before the first delivery must get past this test, or the spinner would stay up with
  // the message unseen.
  if (match === NOT_YET && !loadError) {
    return (
      <Screen title="Game" onBack={onBack} scroll={false}>
        <View style={styles.center}>
          <ActivityIndicator size="large" color={c.accent} />
        </View>
      </Screen>
    );
  }
  const engine = match && match !== NOT_YET ? engineOf(match.gameType) : undefined;
  if (!match || match === NOT_YET || !engine) {
    // An error counts only while there is no match. Once a match is loaded, a later listener error
    // leaves the table on screen, and an unknown game type reads as gone, not as a failure.
    const failed = !!loadError && (match === NOT_YET || !match);
    return (
      <Screen title="Game" onBack={onBack}>
        <EmptyState
          emoji="🎮"
          title={failed ? "Can't open this game" : 'This game is gone'}
          body={failed ? loadError : "It was cancelled or doesn't exist any more."}
          action={<Button label="Play the computer instead" onPress={props.onPracticeInstead} />}
        />
      </Screen>
    );
  }

  // The backdrop lies behind a transparent `Screen`, so an opaque background there would hide it.
  // The screen's own scrolling is off because the inner `ScrollView` does it.
  return (
    <View style={styles.page}>
      <GameBackdrop game={match.gameType} />
      <Screen
        title={`${engine.emoji} ${engine.name}`}
        subtitle={matchSubtitle(match, uid)}
        onBack={onBack}
        scroll={false}
        bg="transparent"
        right={
          <>
            <HowToPlayButton gameType={match.gameType} />
            <GameOptionsButton game={match.gameType} />
          </>
        }
      >
        <ScrollView contentContainerStyle={styles.column}>
          <Table {...props} match={match} />
        </ScrollView>
      </Screen>
    </View>
  );
}

/**
 * The narrowed `match` type rules out `null` and `NOT_YET`; `MatchView` therefore passes `match`
 * again after the spread.
 */
function Table(props: MatchViewProps & { match: GameMatch }) {
  const { c } = useTheme();
  const { match, uid, busy, pending } = props;
  const mySeat = seatOf(match, uid);
  const seated = mySeat >= 0;
  const active = match.status === 'active';
  const names = seatNames(match, uid);
  const here = hereChip(props.here, match.seatUids);
  const state = pending ? pending.state : match.state;
  // Read from the server's state, not the predicted one, so the seat colours do not depend on what
  // a prediction contains.
  const colours = (match.state as { colours?: number[] } | undefined)?.colours ?? null;

  // Returns before the seats and the board, so a cancelled match shows nothing but the way back.
  if (match.status === 'cancelled') {
    return (
      <EmptyState
        emoji="🚫"
        title="This game was cancelled"
        action={<Button label="Back to games" onPress={props.onGames} />}
      />
    );
  }

  // `seats` and `seatUids` run in parallel: index i must be the same player in both, or the "me"
  // and "gone" marks land on the wrong chip. Turn and deadline are passed while the match is
  // active; a finished board stays visible but dimmed and takes no touches. A pending move makes
  // the board busy even when `busy` is false, and spectators get no hand.
  return (
    <>
      <SeatChips
        gameType={match.gameType}
        seats={match.seats.map((s, i) => ({
          name: s.name,
          avatarEmoji: s.avatarEmoji,
          isMe: i === mySeat,
          gone: (match.leftUids ?? []).includes(match.seatUids[i]),
        }))}
        turn={active ? (match.turnSeat ?? null) : null}
        colours={match.gameType === 'ludo' ? colours : null}
        deadlineMs={active ? (match.turnDeadlineMs ?? null) : null}
      />
      {here ? (
        <View style={styles.centred}>
          <StatusChip label={here} color={c.success} icon="eye" />
        </View>
      ) : null}
      {match.status === 'waiting' ? <Waiting {...props} /> : null}
      {(active || match.status === 'finished') && state ? (
        <View
          style={[styles.board, active ? null : styles.dimmed]}
          pointerEvents={active ? 'auto' : 'none'}
          testID="match-board"
        >
          <Board
            gameType={match.gameType}
            state={state}
            hand={seated ? (pending?.hand ?? props.hand) : null}
            mySeat={mySeat}
            legal={props.legal}
            onMove={props.onMove}
            busy={busy || !!pending}
            rolling={pending?.rolling}
            names={names}
            size={props.size}
          />
        </View>
      ) : null}
      {active ? <Playing {...props} /> : null}
      <Result {...props} />
    </>
  );
}

/**
 * `on` gathers the remaining props, from which this panel takes its callbacks.
 */
function Waiting({ match, uid, busy, ...on }: MatchViewProps & { match: GameMatch }) {
  const { c } = useTheme();
  const seated = seatOf(match, uid) >= 0;
  const host = match.hostUid === uid;
  const taken = match.seatUids.length;
  // With 4 seats and 3 taken, one "Open seat" row is drawn; the clamp keeps the count from going
  // below zero.
  const free = Math.max(0, match.maxSeats - taken);
  const isPrivate = match.visibility === 'private';
  // An early start is offered to the host between the limits: with a minimum of 2 and a maximum of
  // 4, it appears at 2 or 3 players and goes away at 4. Privacy changes the wording here, not
  // which buttons appear.
  return (
    <View style={styles.panel}>
      <Card style={styles.card}>
        {match.seats.map((s, i) => (
          <ListRow
            key={`seat-${i}`}
            avatar={{ emoji: s.avatarEmoji, name: s.name }}
            title={match.seatUids[i] === uid ? 'You' : s.name}
            subtitle={
              match.seatUids[i] === match.hostUid
                ? 'Host'
                : s.username
                  ? `@${s.username}`
                  : undefined
            }
            right={
              <View>
                <StatusChip label={`Seat ${i + 1}`} />
              </View>
            }
          />
        ))}
        {Array.from({ length: free }, (_, i) => (
          <ListRow
            key={`free-${i}`}
            icon="person-add-outline"
            title="Open seat"
            subtitle={
              isPrivate ? 'Waiting for someone from the chat' : 'Anyone with the link can sit here'
            }
          />
        ))}
      </Card>
      {!isFresh(match) ? (
        <StatusChip
          label="This table has been waiting a while"
          color={c.warn}
          icon="time-outline"
        />
      ) : null}
      {!seated ? (
        <Button label={isPrivate ? 'Accept & play' : 'Join game'} busy={busy} onPress={on.onJoin} />
      ) : null}
      {host && taken >= match.minSeats && taken < match.maxSeats ? (
        <Button label={`Start with ${taken}`} busy={busy} onPress={on.onStart} />
      ) : null}
      {seated ? (
        <View style={styles.pair}>
          <View style={styles.half}>
            <Button
              label="Share link"
              kind="soft"
              icon="share-social-outline"
              onPress={on.onShare}
            />
          </View>
          <View style={styles.half}>
            <Button label="Copy link" kind="ghost" icon="copy-outline" onPress={on.onCopy} />
          </View>
        </View>
      ) : null}
      <Text style={[styles.line, { color: c.sub }]}>
        {seated ? 'The game starts when every seat is taken.' : 'Take a seat to play.'}
      </Text>
      {seated ? (
        <Button label="Nobody yet? Play the computer" kind="ghost" onPress={on.onPractice} />
      ) : null}
      {host ? (
        <Button label="Cancel game" kind="danger" disabled={busy} onPress={on.onLeave} />
      ) : null}
    </View>
  );
}

function Playing({
  match,
  uid,
  busy,
  pending,
  onClaim,
  onLeave,
}: MatchViewProps & { match: GameMatch }) {
  const { c } = useTheme();
  const line = turnLine(match, uid, !!pending);
  const seated = seatOf(match, uid) >= 0;
  // Until the next state arrives, `lastEvent` still describes what happened before the user's
  // move, so "Sending…" takes its place.
  const event = pending
    ? 'Sending…'
    : (match.state as { lastEvent?: string } | undefined)?.lastEvent;
  // The claim control needs a deadline and someone else's turn; a missing or zero deadline leaves
  // it out. Resigning is offered to seated users.
  return (
    <View style={styles.panel}>
      <EventChip text={event} />
      {line ? (
        <Text
          style={[
            styles.turn,
            line.mine ? { color: c.success, fontFamily: font.bold } : { color: c.sub },
          ]}
        >
          {line.text}
        </Text>
      ) : null}
      {!isMyTurn(match, uid, !!pending) && match.turnDeadlineMs ? (
        <ClaimTimeout
          deadlineMs={match.turnDeadlineMs}
          name={turnName(match, uid)}
          busy={busy}
          onClaim={onClaim}
        />
      ) : null}
      {seated ? <Button label="Resign" kind="danger" disabled={busy} onPress={onLeave} /> : null}
    </View>
  );
}

function Result({ match, uid, busy, onRematch, onGames }: MatchViewProps & { match: GameMatch }) {
  const { c } = useTheme();
  const card = resultCardOf(match, uid);
  // `Table` renders this for active and waiting matches too, so having no card is a normal case.
  // The theme hook stays above this return because hooks must run in the same order on each
  // render.
  if (!card) return null;
  // `celebrate` doubles as the sign of a win for the chip below, which arena matches do not show.
  const won = card.celebrate;
  return (
    <ResultCard
      emoji={card.emoji}
      title={card.title}
      reason={match.result?.reason}
      celebrate={card.celebrate}
    >
      {won && !match.arenaEventId ? (
        <SpringIn from="pop" delay={200}>
          <StatusChip label="Cap added by the server" color={c.warn} icon="flash" />
        </SpringIn>
      ) : null}
      {seatOf(match, uid) >= 0 ? (
        <View style={styles.pair}>
          <View style={styles.half}>
            <Button label="Rematch" busy={busy} onPress={onRematch} />
          </View>
          <View style={styles.half}>
            <Button label="Games" kind="ghost" onPress={onGames} />
          </View>
        </View>
      ) : null}
    </ResultCard>
  );
}

/**
 * In `column` the specific bottom padding beats the vertical one, giving 8 above and 32 below. Two
 * `half` children share a `pair` row equally because both have `flex: 1`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: 12, paddingVertical: 8, paddingBottom: 32 },
  centred: { flexDirection: 'row', justifyContent: 'center' },
  board: { alignItems: 'center' },
  dimmed: { opacity: 0.6 },
  panel: { gap: 10, paddingHorizontal: 16 },
  card: { paddingHorizontal: 14 },
  pair: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  half: { flex: 1 },
  line: { fontFamily: font.body, fontSize: 13, textAlign: 'center' },
  turn: { fontFamily: font.semi, fontSize: 14, textAlign: 'center' },
});
