import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Card,
  ListRow,
  Screen,
  SectionTitle,
  SpringIn,
  StatusChip,
  font,
  useTheme,
} from '@/ui';
import type { GameType } from '../engines/engine';
import { BLURB, GAME_LIST, GAMES } from '../registry';
import { HowToPlayButton } from '../table/HowToPlay';
import type { MatchContext } from '../types';
import { CountPills } from './CountPills';
import type { FriendRow, GroupRow } from './rules';

const LISTED = 12;

export type NewGameViewProps = {
  subtitle: string;
  game: GameType | null;
  /** The game came from the route and cannot be changed. */
  gameFixed: boolean;
  placeFixed: boolean;
  place: MatchContext | null;
  choices: readonly number[];
  players: number;
  friends: readonly FriendRow[];
  groups: readonly GroupRow[];
  busy: boolean;
  onGame: (game: GameType | null) => void;
  onPlayers: (n: number) => void;
  onPlace: (place: MatchContext) => void;
  onCreate: () => void;
  onPractice: () => void;
};

/** The new table: a game, a player count and a place. */
export function NewGameView(p: NewGameViewProps) {
  const { c } = useTheme();
  const chosen = (type: MatchContext['type'], id = '') =>
    p.place?.type === type && (type === 'open' || p.place.id === id) ? (
      <View>
        <StatusChip label="Chosen" color={c.success} />
      </View>
    ) : undefined;
  const engine = p.game ? GAMES[p.game] : null;
  const invite = !!p.place && p.place.type !== 'open';
  return (
    <Screen title="New game" subtitle={p.subtitle}>
      <View style={styles.column}>
        {!engine ? (
          <>
            <SectionTitle>Which game?</SectionTitle>
            {GAME_LIST.map((g, i) => (
              <SpringIn key={g.id} delay={i * 50}>
                <Card style={styles.card}>
                  <ListRow
                    emoji={g.emoji}
                    title={g.name}
                    subtitle={BLURB[g.id]}
                    onPress={() => p.onGame(g.id)}
                  />
                </Card>
              </SpringIn>
            ))}
          </>
        ) : (
          <>
            <Card style={styles.card}>
              <View style={styles.gameRow}>
                <Pressable
                  accessibilityRole={p.gameFixed ? undefined : 'button'}
                  accessibilityLabel={p.gameFixed ? undefined : `${engine.name}, change game`}
                  disabled={p.gameFixed}
                  onPress={() => p.onGame(null)}
                  style={styles.grow}
                >
                  <ListRow emoji={engine.emoji} title={engine.name} subtitle={BLURB[engine.id]} />
                </Pressable>
                <HowToPlayButton gameType={engine.id} />
              </View>
            </Card>
            {p.choices.length > 1 ? (
              <>
                <SectionTitle>Players</SectionTitle>
                <CountPills counts={p.choices} value={p.players} onChange={p.onPlayers} />
              </>
            ) : null}
            {!p.placeFixed ? (
              <>
                <SectionTitle>Where?</SectionTitle>
                <Card style={styles.card}>
                  <ListRow
                    icon="globe-outline"
                    title="Open table"
                    subtitle="Anyone online can join; you get a link to share"
                    right={chosen('open') ?? null}
                    onPress={() => p.onPlace({ type: 'open', id: '' })}
                  />
                </Card>
                {p.friends.length > 0 ? (
                  <>
                    <SectionTitle>A friend (invite posts in your chat)</SectionTitle>
                    <Card style={styles.card}>
                      {p.friends.slice(0, LISTED).map((f) => (
                        <ListRow
                          key={f.id}
                          avatar={{ emoji: f.avatarEmoji, url: f.avatarUrl, name: f.displayName }}
                          title={f.displayName}
                          subtitle={`@${f.username ?? ''}`}
                          right={chosen('dm', f.id) ?? null}
                          onPress={() => p.onPlace({ type: 'dm', id: f.id })}
                        />
                      ))}
                    </Card>
                  </>
                ) : null}
                {p.groups.length > 0 ? (
                  <>
                    <SectionTitle>A group</SectionTitle>
                    <Card style={styles.card}>
                      {p.groups.slice(0, LISTED).map((g) => (
                        <ListRow
                          key={g.id}
                          avatar={{ emoji: g.emoji, url: g.photoUrl, name: g.name }}
                          title={g.name ?? ''}
                          subtitle={`${g.memberUids?.length ?? 0} members`}
                          right={chosen('group', g.id) ?? null}
                          onPress={() => p.onPlace({ type: 'group', id: g.id })}
                        />
                      ))}
                    </Card>
                  </>
                ) : null}
              </>
            ) : null}
            <Button
              label={invite ? 'Send invite' : 'Create table'}
              icon={invite ? 'send' : 'add'}
              disabled={!p.place}
              busy={p.busy}
              onPress={p.onCreate}
            />
            <Pressable accessibilityRole="link" onPress={p.onPractice} style={styles.link}>
              <Text style={[styles.linkText, { color: c.read }]}>
                Or play the computer right now
              </Text>
            </Pressable>
          </>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, padding: 16 },
  card: { paddingHorizontal: 14 },
  gameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  link: { alignSelf: 'center', paddingVertical: 8 },
  linkText: { fontFamily: font.semi, fontSize: 14 },
});
