/*
 * Draws the city's weekly race, its street, the two rankings and the recent feed from lists the
 * model already holds. It keeps no state and does no sorting: places come from the order in which
 * the rows arrive, and the user's own rows are found by uid. Pressing another player's row visits
 * that shop through the model, and the move button sends the profile's city to the server through
 * `run`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Card, font, useTheme } from '@/ui';
import { WEEKLY_PRIZES, itemById } from '../../hustle';
import { Board } from '../Board';
import { ago, fmt } from '../format';
import { stallOf } from '../ShopScene';
import type { WithPlayer } from '../useHustle';
import { CityStreet, shared, Small } from './shared';

/**
 * Read by zero-based index: 0 to 2 give a medal, while index 3 gives undefined and the race line
 * falls back to "4.".
 */
const MEDALS = ['🥇', '🥈', '🥉'];

/** The city's race, street, boards and feed. */
export function CityTab({ m }: { m: WithPlayer }) {
  const { c } = useTheme();
  // With a player present, the model's lists follow this player's `cityId`, so the headings here
  // and the rows below them speak of the same city.
  const p = m.player;
  const inRace = m.race.some((r) => r.uid === m.uid);
  // `recent` is absent until the city document has loaded, or when there is none; the feed then
  // reads "Quiet for now."
  const feed = (m.city.recent ?? []).slice(0, 15);
  // The move button at the end appears only when the profile names a city and it differs from the
  // shop's, so a shop already at home offers no move.
  return (
    <View style={shared.column}>
      <View style={[styles.race, { borderColor: c.warn, backgroundColor: c.card }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
          {`🏁 This week’s prize race in ${p.cityName}`}
        </Text>
        <Small>
          {`Top 3 earners win 🪙 ${WEEKLY_PRIZES.join(' / ')} Vudo every Monday (cities with 5+ players). Sales to customers, other players and filled requests all count.`}
        </Small>
        {m.race.length === 0 ? (
          <Small>Nobody has earned this week yet — be first.</Small>
        ) : (
          m.race.map((r, i) => {
            // The user's own line reads "You" in place of the stored name and takes the success
            // colour and bold type.
            const me = r.uid === m.uid;
            const ink = me ? c.success : c.ink;
            return (
              <View key={r.uid} style={shared.rowLine}>
                <Text
                  style={[styles.raceLine, shared.grow, { color: ink }, me && styles.bold]}
                  numberOfLines={1}
                >
                  {`${MEDALS[i] ?? `${i + 1}.`} ${r.avatarEmoji} ${me ? 'You' : r.name}`}
                </Text>
                <Text style={[styles.raceLine, { color: ink }, me && styles.bold]}>
                  {fmt(r.earned)}
                </Text>
              </View>
            );
          })
        )}
        {m.race.length > 0 && !inRace ? <Small>Sell something to join the race.</Small> : null}
      </View>
      <CityStreet m={m} />
      <Board
        title={`💰 Richest in ${p.cityName}`}
        rows={m.richest.map((r, i) => {
          const me = r.uid === m.uid;
          // Empty parts are filtered out before joining, so a player wearing nothing, or an item
          // id that is not known, leaves no double space: place 2 without an item reads "2. 🐯 Bola
          // 🧺".
          const label = [
            `${i + 1}.`,
            r.avatarEmoji,
            r.flex ? itemById(r.flex)?.emoji : '',
            me ? 'You' : r.name,
            stallOf(r.level)?.emoji,
          ]
            .filter(Boolean)
            .join(' ');
          // The rows are cast from stored data, so a net worth that is not a number shows as 0.
          // The user's own row gets no `onPress` and so is not a button.
          return {
            key: r.uid,
            label,
            value: fmt(typeof r.netWorth === 'number' ? r.netWorth : 0),
            me,
            onPress: me ? undefined : () => m.visit(r.uid),
          };
        })}
      />
      <Board
        title="🏙️ City vs city"
        rows={m.cities.map((ct, i) => ({
          key: ct.id,
          label: `${i + 1}. ${ct.name}`,
          value: fmt(ct.totalEarned),
          me: ct.id === p.cityId,
        }))}
      />
      <Card style={styles.feed}>
        <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
          {`📣 Happening in ${p.cityName}`}
        </Text>
        {feed.length === 0 ? (
          <Small>Quiet for now.</Small>
        ) : (
          feed.map((e, i) => (
            <Text key={`${e.at}-${i}`} style={[styles.feedLine, { color: c.ink }]}>
              {`${e.avatarEmoji} `}
              <Text style={styles.bold}>{e.name}</Text>
              {` ${e.text}`}
              <Text style={{ color: c.sub }}>{` · ${ago(e.at)}`}</Text>
            </Text>
          ))
        )}
      </Card>
      {m.home && m.home !== p.cityId ? (
        <Button
          kind="ghost"
          label={`Move my shop to ${m.homeName} (once a week)`}
          busy={m.busy}
          onPress={() => void m.run('hustle-move', { cityId: m.home, cityName: m.homeName })}
        />
      ) : null}
    </View>
  );
}

/**
 * `bold` sets only the font family, so it must come after `raceLine` in a style array to win;
 * nested inside a feed line it inherits size and colour.
 */
const styles = StyleSheet.create({
  race: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  title: { fontFamily: font.semi, fontSize: 15 },
  raceLine: { fontFamily: font.body, fontSize: 14 },
  bold: { fontFamily: font.bold },
  feed: { padding: 14, gap: 6 },
  feedLine: { fontFamily: font.body, fontSize: 13, lineHeight: 18 },
});
