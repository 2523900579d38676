import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PressScale, Sheet, SpringIn, StatusChip, font, useTheme } from '@/ui';
import { PopIn } from './PopIn';
import {
  SHAPES,
  type WhotCardValue,
  type WhotMove,
  type WhotPublicState,
  type WhotShape,
} from '../../engines/whot';
import { haptic } from '../../feedback';
import { CardBack } from './CardBack';
import { OpponentHand } from './OpponentHand';
import {
  CARD_INK,
  SHAPE_NAMES,
  cardWidths,
  fanLimit,
  handKeys,
  opponentSeats,
  pileKey,
  shapeName,
  whotPlayable,
} from './rules';
import { ShapeIcon } from './ShapeIcon';
import { WhotCard } from './WhotCard';

export type WhotTableProps = {
  state: WhotPublicState;
  hand: WhotCardValue[] | null | undefined;
  mySeat: number;
  myTurn: boolean;
  onMove: (move: WhotMove) => void;
  busy: boolean;
  names?: readonly (string | undefined)[];
  size: number;
};

const AMBER = '#f59e0b';
const num = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The Whot table: other hands, market and pile, status, the viewer's hand and the shape sheet. */
export function WhotTable({
  state,
  hand,
  mySeat,
  myTurn,
  onMove,
  busy,
  names,
  size,
}: WhotTableProps) {
  const { c } = useTheme();
  const cards = useMemo(() => (Array.isArray(hand) ? hand : null), [hand]);
  const keys = useMemo(() => (cards ? handKeys(cards) : []), [cards]);
  const sig = cards ? keys.join('|') : null;
  // Kept while the same cards stay playable, so the hand is not drawn again for nothing.
  const playSig = whotPlayable(state, cards, myTurn, busy).join(',');
  const playable = useMemo(() => (playSig ? playSig.split(',').map(Number) : []), [playSig]);

  // The waiting whot card and the switch belong to one hand on one turn: a changed hand
  // or turn drops both, so a stale index never plays another card.
  const [seen, setSeen] = useState({ sig, myTurn });
  const [waiting, setWaiting] = useState<number | null>(null);
  const [lastOn, setLastOn] = useState(false);
  if (seen.sig !== sig || seen.myTurn !== myTurn) {
    setSeen({ sig, myTurn });
    if (waiting !== null) setWaiting(null);
    if (lastOn) setLastOn(false);
  }
  const switchShown = myTurn && cards?.length === 2;
  if (!switchShown && lastOn) setLastOn(false);

  const counts = Array.isArray(state.handCounts) ? state.handCounts : [];
  const marketCount = num(state.marketCount);
  const key = pileKey(state);
  const seenPile = useRef<{ key: string; market: number } | null>(null);
  useEffect(() => {
    const last = seenPile.current;
    seenPile.current = { key, market: marketCount };
    if (!last) return;
    if (key !== last.key) haptic.card();
    else if (marketCount < last.market) haptic.pick();
  }, [key, marketCount]);

  // Handlers read the latest render through a ref so the memoised hand never redraws for them.
  const sayLast = switchShown && lastOn;
  const marketOpen = myTurn && !busy;
  const live = useRef({ cards, playable, sayLast, onMove, marketOpen });
  useLayoutEffect(() => {
    live.current = { cards, playable, sayLast, onMove, marketOpen };
  });

  const goToMarket = useCallback(() => {
    if (!live.current.marketOpen) return;
    haptic.tap();
    live.current.onMove({ type: 'market' });
  }, []);

  const play = useCallback((card: number, callShape?: WhotShape) => {
    const now = live.current;
    if (!now.playable.includes(card)) return;
    haptic.tap();
    const move: WhotMove = callShape ? { type: 'play', card, callShape } : { type: 'play', card };
    if (now.sayLast) move.lastCard = true;
    now.onMove(move);
  }, []);

  const onCard = useCallback(
    (index: number) => {
      const now = live.current;
      if (!now.playable.includes(index)) return;
      if (now.cards?.[index]?.s === 'whot') {
        haptic.tap();
        setWaiting(index);
      } else play(index);
    },
    [play],
  );

  const waitingRef = useRef(waiting);
  useLayoutEffect(() => {
    waitingRef.current = waiting;
  });
  const chooseShape = useCallback(
    (shape: WhotShape) => {
      const card = waitingRef.current;
      setWaiting(null);
      if (card !== null) play(card, shape);
    },
    [play],
  );
  const closeSheet = useCallback(() => setWaiting(null), []);

  const opponents = opponentSeats(state, mySeat);
  const widths = cardWidths(size, opponents.length);
  const limit = fanLimit(opponents.length);
  const nameOf = (s: number) => names?.[s] ?? `Player ${s + 1}`;
  const pick = state.pick ?? null;
  const pickOnMe = !!pick && mySeat >= 0 && pick.seat === mySeat;
  const outSeats = Array.isArray(state.out) ? state.out : [];

  return (
    <View style={[styles.table, { width: size }]}>
      <View style={styles.opponents}>
        {opponents.map((s) => (
          <OpponentHand
            key={s}
            name={nameOf(s)}
            count={num(counts[s])}
            limit={limit}
            backW={widths.back}
            maxWidth={opponents.length <= 1 ? size : size / 2 - 8}
            theirTurn={state.turn === s}
            gone={!!outSeats[s]}
          />
        ))}
      </View>

      <View style={styles.middle}>
        <Market
          w={widths.pile}
          pickCount={pickOnMe ? pick.count : null}
          marketCount={marketCount}
          open={marketOpen}
          onPress={goToMarket}
        />
        <Pile top={state.top ?? null} w={widths.pile} pileKey={key} />
      </View>

      <StatusRow
        calledShape={state.calledShape ?? null}
        pickText={
          !pick
            ? null
            : pickOnMe
              ? `Pick ${pick.count} on you · defend with a ${pick.n} or tap market`
              : `${names?.[pick.seat] ?? 'Next player'} must pick ${pick.count} or defend`
        }
        pickOnMe={pickOnMe}
      />

      <View style={styles.header}>
        <Text style={[styles.headerText, { color: c.sub }]}>
          {mySeat < 0
            ? 'You are watching'
            : cards
              ? `Your hand · ${cards.length}`
              : 'Dealing your cards…'}
        </Text>
        {switchShown ? (
          <LastCardSwitch
            on={lastOn}
            danger={c.danger}
            onToggle={() => {
              haptic.tap();
              setLastOn((on) => !on);
            }}
          />
        ) : null}
      </View>

      {mySeat >= 0 && cards ? (
        <Hand cards={cards} keys={keys} playable={playable} w={widths.hand} onCard={onCard} />
      ) : null}

      <ShapeSheet open={waiting !== null} onChoose={chooseShape} onClose={closeSheet} />
    </View>
  );
}

type MarketProps = {
  w: number;
  /** The pick's count when it is on the viewer. */
  pickCount: number | null;
  marketCount: number;
  open: boolean;
  onPress: () => void;
};

const Market = memo(function Market({ w, pickCount, marketCount, open, onPress }: MarketProps) {
  return (
    <PressScale
      scaleTo={0.95}
      disabled={!open}
      aria-disabled={!open}
      accessibilityState={{ disabled: !open }}
      accessibilityLabel={
        pickCount !== null
          ? `Pick ${pickCount} from the market`
          : `Go to market, ${marketCount} cards left`
      }
      onPress={onPress}
      style={{ opacity: open ? 1 : 0.6 }}
    >
      <View style={styles.marketStack}>
        <View style={styles.behindMarket}>
          <CardBack w={w} />
        </View>
        <CardBack w={w}>
          <Text style={[styles.marketWord, { fontSize: 0.2 * w }]}>WHOT</Text>
          <Text style={styles.marketText}>
            {pickCount !== null ? `Pick ${pickCount}` : 'Market'}
          </Text>
          <Text style={styles.marketLeft}>{`${marketCount} left`}</Text>
        </CardBack>
      </View>
    </PressScale>
  );
});

type PileProps = { top: WhotCardValue | null; w: number; pileKey: string };

const Pile = memo(function Pile({ top, w, pileKey: key }: PileProps) {
  return (
    <View style={styles.pileStack}>
      <View style={styles.behindPile}>
        <CardBack w={w} />
      </View>
      {top ? (
        // Pops with every card played, a whot 20 on a whot 20 too.
        <PopIn replay={key}>
          <WhotCard card={top} w={w} />
        </PopIn>
      ) : (
        <View style={{ width: w, height: 1.45 * w }} />
      )}
    </View>
  );
});

type StatusProps = { calledShape: string | null; pickText: string | null; pickOnMe: boolean };

const StatusRow = memo(function StatusRow({ calledShape, pickText, pickOnMe }: StatusProps) {
  const { c } = useTheme();
  return (
    <View style={styles.status}>
      {calledShape ? (
        <View style={[styles.need, { backgroundColor: AMBER + '22' }]}>
          <Text style={[styles.needText, { color: c.warn }]}>I need</Text>
          <ShapeIcon shape={calledShape} size={14} color={c.warn} />
          <Text style={[styles.needText, { color: c.warn }]}>{shapeName(calledShape)}</Text>
        </View>
      ) : null}
      {pickText ? (
        <StatusChip icon="alert-circle" color={pickOnMe ? c.danger : c.sub} label={pickText} />
      ) : null}
    </View>
  );
});

type ShapeSheetProps = {
  open: boolean;
  onChoose: (shape: WhotShape) => void;
  onClose: () => void;
};

const ShapeSheet = memo(function ShapeSheet({ open, onChoose, onClose }: ShapeSheetProps) {
  return (
    <Sheet open={open} onClose={onClose} title="Which shape do you need?">
      <View style={styles.shapes}>
        {SHAPES.map((shape) => (
          <PressScale
            key={shape}
            scaleTo={0.92}
            accessibilityLabel={SHAPE_NAMES[shape]}
            onPress={() => onChoose(shape)}
            style={styles.shapeTile}
          >
            <ShapeIcon shape={shape} size={40} />
            <Text style={styles.shapeName}>{SHAPE_NAMES[shape]}</Text>
          </PressScale>
        ))}
      </View>
    </Sheet>
  );
});

function LastCardSwitch({
  on,
  danger,
  onToggle,
}: {
  on: boolean;
  danger: string;
  onToggle: () => void;
}) {
  const text = on ? '✓ Last card!' : 'Say “Last card!”';
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={text}
      aria-checked={on}
      accessibilityState={{ checked: on }}
      onPress={onToggle}
      style={[styles.switch, { borderColor: danger, backgroundColor: on ? danger : 'transparent' }]}
    >
      <Text style={[styles.switchText, { color: on ? '#ffffff' : danger }]}>{text}</Text>
    </Pressable>
  );
}

type HandProps = {
  cards: readonly WhotCardValue[];
  keys: readonly string[];
  playable: readonly number[];
  w: number;
  onCard: (index: number) => void;
};

const Hand = memo(function Hand({ cards, keys, playable, w, onCard }: HandProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.hand}
    >
      {cards.map((card, i) => (
        <HandCard
          key={keys[i]}
          card={card}
          index={i}
          w={w}
          playable={playable.includes(i)}
          onCard={onCard}
        />
      ))}
    </ScrollView>
  );
});

type HandCardProps = {
  card: WhotCardValue;
  index: number;
  w: number;
  playable: boolean;
  onCard: (index: number) => void;
};

const HandCard = memo(function HandCard({ card, index, w, playable, onCard }: HandCardProps) {
  const press = useCallback(() => onCard(index), [onCard, index]);
  // The entrance plays once, when the card arrives; cards that stay keep their place.
  return (
    <SpringIn from="up" delay={Math.min(index, 6) * 60}>
      <WhotCard card={card} w={w} playable={playable} onPress={playable ? press : undefined} />
    </SpringIn>
  );
});

const styles = StyleSheet.create({
  table: { alignSelf: 'center', gap: 10 },
  opponents: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
  },
  middle: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 24 },
  marketStack: { paddingRight: 4, paddingBottom: 4 },
  pileStack: { paddingLeft: 3, paddingBottom: 3 },
  behindMarket: { position: 'absolute', left: 4, top: 4 },
  behindPile: {
    position: 'absolute',
    left: 0,
    top: 3,
    opacity: 0.6,
    transform: [{ rotate: '-7deg' }],
  },
  marketWord: { fontFamily: font.displayBold, color: '#fff1f2' },
  marketText: { fontFamily: font.bold, fontSize: 12, color: '#ffe4e6' },
  marketLeft: { fontFamily: font.medium, fontSize: 10, color: '#fecdd3' },
  status: {
    minHeight: 22,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  need: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
  },
  needText: { fontFamily: font.bold, fontSize: 11 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 30,
  },
  headerText: { fontFamily: font.semi, fontSize: 13 },
  switch: { borderWidth: 1.5, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  switchText: { fontFamily: font.bold, fontSize: 12 },
  hand: { flexGrow: 1, justifyContent: 'center', gap: 6, paddingTop: 16, paddingBottom: 4 },
  shapes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  shapeTile: {
    width: 84,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: '#fff7ed',
  },
  shapeName: { fontFamily: font.semi, fontSize: 13, color: CARD_INK },
});
