/*
 * Lays out the screen of a user who has a shop: news of last week, a card of figures, the tab bar
 * and the chosen tab. The figures are worked out on each render from the player, today's date and
 * the live lists, so nothing here has to be kept in step. The chosen tab lives in the model, and
 * the whole model is passed down to the tab and to the price sheet, which is rendered whichever
 * tab is open.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Card, ChipBar, font, SpringIn, useTheme } from '@/ui';
import { ENERGY_PER_DAY, MAX_ENERGY, capacityFor, stockCount } from '../../hustle';
import { Stat, tapFeel } from '../../kit';
import { ProgressBar } from '../../steps';
import { earnedTodayOf, energyToday } from '../derive';
import { fmt } from '../format';
import type { HustleTab, WithPlayer } from '../useHustle';
import { CityTab } from './CityTab';
import { MarketTab } from './MarketTab';
import { PriceSheet } from './PriceSheet';
import { RequestsTab } from './RequestsTab';
import { shared, Small } from './shared';
import { ShopTab } from './ShopTab';

/** The user's shop: last week's news, the stats card, the tabs and the price sheet. */
export function MainView({ m }: { m: WithPlayer }) {
  const { c } = useTheme();
  const p = m.player;
  // The stored energy belongs to the day it was saved, so it goes through the rollover first: 3
  // left from yesterday shows as 12 today.
  const energy = energyToday(p, m.today);
  // An absent amount counts as 0, and the tile then reads "coins" instead of an amount held.
  const held = p.held ?? 0;
  // Gives -1 when the user is not among the ten richest, and the place is then left out; index 0
  // is shown as #1.
  const place = m.richest.findIndex((r) => r.uid === m.uid);
  // A net worth of 0 or none at all falls back to the coins in hand.
  const worth = p.netWorth ? p.netWorth : p.coins;
  return (
    <View style={shared.column}>
      <LastWeek m={m} />
      <SpringIn>
        <Card style={styles.stats}>
          <View style={styles.tiles}>
            <Stat value={`🪙 ${fmt(p.coins)}`} label={held > 0 ? `+${fmt(held)} held` : 'coins'} />
            <Stat value={`+${fmt(earnedTodayOf(p, m.today))}`} label="today" color={c.success} />
            <Stat value={`${stockCount(p)}/${capacityFor(p.level)}`} label="shelf" />
          </View>
          <Text style={[styles.worth, { color: c.ink }]}>
            {`Worth ${fmt(worth)}` +
              (place >= 0 ? ` · #${place + 1} richest in ${p.cityName}` : '')}
          </Text>
          <View style={shared.rowLine}>
            <Text style={[styles.energy, shared.grow, { color: c.ink }]}>⚡ Energy</Text>
            <Small>{`${energy}/${MAX_ENERGY} · +${ENERGY_PER_DAY} daily, eat & drink for more`}</Small>
          </View>
          <ProgressBar pct={(energy / MAX_ENERGY) * 100} label="Energy" color={c.warn} height={6} />
          {m.lastLine ? <Small color={c.warn}>{m.lastLine}</Small> : null}
        </Card>
      </SpringIn>
      <ChipBar
        label="Hustle tabs"
        items={[
          { id: 'shop', label: '🧺 My shop' },
          { id: 'market', label: '🛒 Market' },
          { id: 'requests', label: '📋 Requests', badge: m.requests.length },
          { id: 'city', label: '🏆 City' },
        ]}
        value={m.tab}
        onChange={(id) => {
          tapFeel();
          // The cast holds as long as the item ids above match HustleTab; an id that is none of
          // the first three shows the city tab.
          m.setTab(id as HustleTab);
        }}
      />
      {m.tab === 'shop' ? (
        <ShopTab m={m} />
      ) : m.tab === 'market' ? (
        <MarketTab m={m} />
      ) : m.tab === 'requests' ? (
        <RequestsTab m={m} />
      ) : (
        <CityTab m={m} />
      )}
      <PriceSheet m={m} />
    </View>
  );
}

/**
 * Shows one of three things: a banner when the user won, else the winners of the shop's city, else
 * nothing.
 */
function LastWeek({ m }: { m: WithPlayer }) {
  const { c } = useTheme();
  // The result is null until it loads and after a failure, and may lack winners; each case ends as
  // an empty list.
  const winners = m.lastWeek?.winners ?? [];
  const mine = winners.find((w) => w.uid === m.uid);
  const city = m.player.cityName;
  if (mine) {
    // Appending "22" to a six-digit hex colour adds an alpha of 34 out of 255, about 13%, so the
    // theme's colour has to be in that form.
    return (
      <View style={[styles.banner, { backgroundColor: c.warn + '22', borderColor: c.warn }]}>
        <Text style={[styles.bannerText, { color: c.ink }]}>
          {`🏆 You finished #${mine.rank} in ${city} last week — `}
          <Text style={styles.bold}>{`🪙 ${mine.kobo} Vudo`}</Text>
          {' added to your balance!'}
        </Text>
      </View>
    );
  }
  // The winners of all cities come in one list, so only those of the shop's current city are kept
  // for the line.
  const ours = winners.filter((w) => w.cityId === m.player.cityId);
  // With no winner from this city the city of the week goes unmentioned too.
  if (ours.length === 0) return null;
  // A winner ranked 1 with 500 reads "1. 🦁 Ada (+500 Vudo)", and dots separate the entries.
  const names = ours
    .map((w) => `${w.rank}. ${w.avatarEmoji} ${w.name} (+${w.kobo} Vudo)`)
    .join(' · ');
  const cityOfWeek = m.lastWeek?.cityOfWeek?.cityName;
  return (
    <Small>
      {`🏆 Last week in ${city}: ${names}` +
        (cityOfWeek ? `\nCity of the week: ${cityOfWeek} 🏙️🏆` : '')}
    </Small>
  );
}

const styles = StyleSheet.create({
  stats: { padding: 14, gap: 10 },
  tiles: { flexDirection: 'row', gap: 8 },
  worth: { fontFamily: font.semi, fontSize: 14 },
  energy: { fontFamily: font.semi, fontSize: 13 },
  banner: { borderWidth: 1, borderRadius: 14, padding: 12 },
  bannerText: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  bold: { fontFamily: font.bold },
});
