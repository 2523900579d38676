/*
 * Draws the lobby from its props alone, keeping no state of its own and reporting presses through
 * callbacks. From top to bottom come the user's games, a card for each game, the public tables,
 * live matches, recent results and the leaderboard. A match section with an empty list is left
 * out, heading included, and the leaderboard is left out while it is null. The match sections
 * share one row builder and differ only in the chip they give it.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Card,
  Icon,
  ListRow,
  Screen,
  SectionTitle,
  SpringIn,
  StatusChip,
  font,
  useTheme,
} from '@/ui';
import type { GameType } from '../engines/engine';
import { BLURB, GAME_LIST } from '../registry';
import { HowToPlayButton } from '../table/HowToPlay';
import { CountPills } from '../newgame/CountPills';
import type { GameMatch } from '../types';
import { MatchRow } from './MatchRow';
import { resultChip } from './rules';

/**
 * One line of the ranking. The uid decides whether the line reads "You", and the username, when
 * present, becomes the subtitle with an "@" in front.
 */
export type LeaderEntry = {
  uid: string;
  name: string;
  username?: string;
  avatarEmoji?: string;
  avatarUrl?: string;
  wins: number;
};
/**
 * The user's own totals stand apart from the ranking, so they can be shown even when the user is
 * not in top. The list's order is the rank: the view numbers it as given and does not sort.
 */
export type Leaderboard = { mine: { wins: number; played: number }; top: LeaderEntry[] };

/**
 * The four match lists arrive already filtered and in display order. The view adds no rule of its
 * own about who may see or join a match, so such changes belong where the lists are built.
 */
export type LobbyViewProps = {
  uid: string;
  yourGames: readonly GameMatch[];
  openTables: readonly GameMatch[];
  watchLive: readonly GameMatch[];
  recent: readonly GameMatch[];
  leaderboard: Leaderboard | null;
  /** "q-{game}" or "t-{game}" while that request runs. */
  running: string | null;
  /**
   * A game without an entry counts as 2 players.
   */
  counts: Partial<Record<GameType, number>>;
  onNew: () => void;
  onOpen: (matchId: string) => void;
  /**
   * The pick is only reported; the pill moves once the parent passes new counts back.
   */
  onCount: (game: GameType, n: number) => void;
  onComputer: (game: GameType) => void;
  onQuick: (game: GameType) => void;
  onTable: (game: GameType) => void;
};

/**
 * Longest ranking shown; later entries are cut, even when the user is among them.
 */
const TOP = 10;
/**
 * The player counts offered by the pills, the same for every game that seats more than two.
 */
const PAIR = [2, 3, 4];

export function LobbyView(p: LobbyViewProps) {
  const { c } = useTheme();
  // The chip callback returns a label and a color for a match, which lets each section set its own
  // wording while the rows stay alike. For a match of the user's, it gives "Play" on their turn,
  // "Waiting" while seats are being filled, and "Open" otherwise. Callers check for an empty list
  // first, since this would draw an empty card.
  const rows = (list: readonly GameMatch[], chip: (m: GameMatch) => [string, string]) => (
    <Card style={styles.card}>
      {list.map((m) => {
        const [label, color] = chip(m);
        return (
          <MatchRow
            key={m.id}
            match={m}
            uid={p.uid}
            label={label}
            color={color}
            onOpen={p.onOpen}
          />
        );
      })}
    </Card>
  );
  return (
    <Screen
      title="Games"
      right={<Button label="New" kind="soft" icon="add" onPress={p.onNew} style={styles.new} />}
    >
      <View style={styles.column}>
        {p.yourGames.length > 0 ? (
          <>
            <SectionTitle>Your games</SectionTitle>
            {rows(p.yourGames, (m) =>
              m.turnUid === p.uid
                ? ['Play', c.success]
                : [m.status === 'waiting' ? 'Waiting' : 'Open', c.accent],
            )}
          </>
        ) : null}
        <SectionTitle>Pick a game</SectionTitle>
        {GAME_LIST.map((g, i) => {
          // Decides both whether pills appear and whether the picked count is used at all.
          const many = g.maxPlayers > 2;
          // Must agree with the same rule in GamesLobby, which computes the number actually sent;
          // if the two drift apart, the lit pill no longer tells the size of the table.
          const players = many ? (p.counts[g.id] ?? 2) : 2;
          // Each card enters 50 ms after the one before: the first at 0, the third at 100. While
          // any request runs, Quick and Table are disabled on all cards, but only the button whose
          // key equals running looks busy. Computer is left enabled, as practice needs no request.
          return (
            <SpringIn key={g.id} delay={i * 50}>
              <Card style={styles.gameCard}>
                <View style={styles.gameHead}>
                  <Text style={styles.emoji}>{g.emoji}</Text>
                  <View style={styles.grow}>
                    <Text style={[styles.name, { color: c.ink }]}>{g.name}</Text>
                    <Text style={[styles.blurb, { color: c.sub }]}>{BLURB[g.id]}</Text>
                  </View>
                  <HowToPlayButton gameType={g.id} />
                </View>
                {many ? (
                  <CountPills
                    counts={PAIR}
                    value={players}
                    onChange={(n) => p.onCount(g.id, n)}
                    text={(n) => `${n} players`}
                  />
                ) : null}
                <View style={styles.buttons}>
                  <View style={styles.grow}>
                    <Button
                      label="Computer"
                      style={styles.tight}
                      icon="hardware-chip-outline"
                      onPress={() => p.onComputer(g.id)}
                    />
                  </View>
                  <View style={styles.grow}>
                    <Button
                      label="Quick"
                      style={styles.tight}
                      kind="soft"
                      icon="flash"
                      busy={p.running === `q-${g.id}`}
                      disabled={!!p.running}
                      onPress={() => p.onQuick(g.id)}
                    />
                  </View>
                  <View style={styles.grow}>
                    <Button
                      label="Table"
                      style={styles.tight}
                      kind="ghost"
                      icon="people"
                      busy={p.running === `t-${g.id}`}
                      disabled={!!p.running}
                      onPress={() => p.onTable(g.id)}
                    />
                  </View>
                </View>
              </Card>
            </SpringIn>
          );
        })}
        <Text style={[styles.note, { color: c.sub }]}>
          Computer plays on your phone right away, even offline. Quick finds someone online. Table
          gives you a link to send. You can also challenge a friend from any chat. Finished online
          games earn Cap.
        </Text>
        {p.openTables.length > 0 ? (
          <>
            <SectionTitle>Open tables — join in</SectionTitle>
            {rows(p.openTables, () => ['Join', c.success])}
          </>
        ) : null}
        {p.watchLive.length > 0 ? (
          <>
            <SectionTitle>Watch live</SectionTitle>
            {rows(p.watchLive, () => ['Watch', c.read])}
          </>
        ) : null}
        {p.recent.length > 0 ? (
          <>
            <SectionTitle>Recent results</SectionTitle>
            {rows(p.recent, (m) => {
              const chip = resultChip(m, p.uid);
              // A draw has won set to false, so it takes the same muted color as a loss and only
              // the label tells them apart.
              return [chip.label, chip.won ? c.success : c.sub];
            })}
          </>
        ) : null}
        {p.leaderboard ? <Board board={p.leaderboard} uid={p.uid} /> : null}
      </View>
    </Screen>
  );
}

/**
 * The ranking with the user's totals in its heading. Mounted only once a leaderboard has arrived,
 * so it needs no loading state.
 */
function Board({ board, uid }: { board: Leaderboard; uid: string }) {
  const { c } = useTheme();
  // Cut before drawing, so an empty list and a long one take the same path: 0 entries give the "No
  // wins yet" row, 14 give the first 10.
  const top = board.top.slice(0, TOP);
  // Rank is the index plus one, so equal wins still get different numbers, and only the first
  // entry has the highlighted chip. The user's own line keeps its avatar and username and swaps
  // just the name for "You".
  return (
    <>
      <SectionTitle
        right={
          <StatusChip
            label={`You: ${board.mine.wins} wins of ${board.mine.played}`}
            color={c.warn}
            icon="trophy"
          />
        }
      >
        Leaderboard
      </SectionTitle>
      <Card style={styles.card}>
        {top.length === 0 ? (
          <ListRow icon="trophy" title="No wins yet" subtitle="Be the first on the board." />
        ) : (
          top.map((e, i) => (
            <ListRow
              key={e.uid}
              avatar={{ emoji: e.avatarEmoji, url: e.avatarUrl, name: e.name }}
              title={`${i + 1}. ${e.uid === uid ? 'You' : e.name}`}
              subtitle={e.username ? `@${e.username}` : undefined}
              right={
                <View>
                  <StatusChip label={`${e.wins} wins`} color={i === 0 ? c.warn : c.accent} />
                </View>
              }
            />
          ))
        )}
      </Card>
      <View style={styles.noteRow}>
        <Icon name="information-circle-outline" size={13} color={c.sub} />
        <Text style={[styles.small, { color: c.sub }]}>
          {"Counts wins in online games. Games against the computer don't count."}
        </Text>
      </View>
    </>
  );
}

/**
 * The "grow" style gives the three buttons of a card equal widths, and "tight" trims their padding
 * so that icon and label fit a third of the row.
 */
const styles = StyleSheet.create({
  column: { gap: 12, padding: 16 },
  new: { height: 36, paddingHorizontal: 12 },
  card: { paddingHorizontal: 14 },
  gameCard: { padding: 14, gap: 10 },
  gameHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  emoji: { fontSize: 30 },
  grow: { flex: 1 },
  name: { fontFamily: font.display, fontSize: 17 },
  blurb: { fontFamily: font.body, fontSize: 12.5 },
  buttons: { flexDirection: 'row', gap: 8 },
  tight: { paddingHorizontal: 6 },
  note: { fontFamily: font.body, fontSize: 13 },
  noteRow: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  small: { fontFamily: font.body, fontSize: 12, flex: 1 },
});
