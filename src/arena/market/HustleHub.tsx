/*
 * Shows either an invitation to start a shop or a summary of the existing one, both leading to the
 * same route. The player is fetched whenever the screen gains focus and kept in local state. Every
 * figure on the summary is worked out from that player during render, with the day taken once so
 * that earnings and energy agree on it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { Button, Card, font, SpringIn, StatusChip, useScreenFocused, useTheme } from '@/ui';
import { MAX_ENERGY, STALLS, WEEKLY_PRIZES, lagosDay, type HustlePlayer } from '../hustle';
import { go } from '../compete/go';
import { Stat } from '../kit';
import { ProgressBar } from '../steps';
import { hustleApi } from './api';
import { earnedTodayOf, energyToday } from './derive';
import { fmt } from './format';

// The hustle step's card on the Arena tab: the user's shop at a glance, or the way in.

const open = () => go('/arena/hustle');

export function HustleHub() {
  const { c } = useTheme();
  const { profile } = useSession();
  const focused = useScreenFocused();
  // undefined: not yet known; null: no shop.
  const [player, setPlayer] = useState<HustlePlayer | null | undefined>(undefined);

  // Runs again on each return to the screen, so changes made inside the shop show up here. Without
  // focus nothing is requested.
  useEffect(() => {
    if (!focused) return undefined;
    // Cleared by the cleanup below, so an answer that arrives after blur or unmount is dropped
    // instead of overwriting newer state.
    let live = true;
    hustleApi('hustle-get').then(
      (a) => live && setPlayer(a.player ?? null),
      // A card already shown stays; otherwise the way in.
      () => live && setPlayer((p) => p ?? null),
    );
    return () => {
      live = false;
    };
  }, [focused]);

  // Covers both undefined and null. The button is disabled only while undefined; a failed first
  // request turns that into null, so the user is not left on "Loading…".
  if (!player) {
    // Using || rather than ?? also passes over empty strings, so a blank city falls back to the
    // state and then to the general wording.
    const place = profile?.city || profile?.state || 'your city';
    return (
      <SpringIn from="pop">
        <Card style={styles.card}>
          <Text style={styles.big}>🧺</Text>
          <Text accessibilityRole="header" style={[styles.title, { color: c.ink }]}>
            Rave Devazu
          </Text>
          <Text style={[styles.text, { color: c.ink }]}>
            {`Open a shop in ${place}. Buy at the market, sell to walk-in customers or to other players at your own price, fill people’s requests, and grow from a roadside tray to a plaza boutique.`}
          </Text>
          <Text style={[styles.note, { color: c.sub }]}>
            Hustle coins are game points, not money.
          </Text>
          <Button
            icon="storefront"
            label={player === undefined ? 'Loading…' : 'Start my hustle'}
            disabled={player === undefined}
            onPress={open}
          />
        </Card>
      </SpringIn>
    );
  }

  const today = lagosDay();
  // Levels count from 1 and the array from 0. The clamp keeps the index inside the table: level 0
  // gives index 0, level 2 gives index 1, and a level beyond the last stall gives the last one.
  const stall = STALLS[Math.min(STALLS.length, Math.max(1, player.level)) - 1];
  const earned = earnedTodayOf(player, today);
  // A net worth that is missing or 0 is replaced by the coins in hand.
  const worth = player.netWorth ? player.netWorth : player.coins;
  const energy = energyToday(player, today);
  return (
    <View style={styles.column}>
      <SpringIn from="pop">
        <Card style={styles.card}>
          <View style={styles.head}>
            <Text style={styles.stallEmoji}>{stall.emoji}</Text>
            <Text style={[styles.title, styles.grow, { color: c.ink }]} numberOfLines={1}>
              {stall.name}
            </Text>
            <StatusChip label={`📍 ${player.cityName}`} />
          </View>
          <View style={styles.stats}>
            <Stat value={`🪙 ${fmt(player.coins)}`} label="coins" />
            <Stat value={`+${fmt(earned)}`} label="today" color={c.success} />
            <Stat value={fmt(worth)} label="worth" />
          </View>
          <Text
            style={[styles.energy, { color: c.ink }]}
          >{`⚡ Energy ${energy}/${MAX_ENERGY}`}</Text>
          <ProgressBar pct={(energy / MAX_ENERGY) * 100} label="Energy" color={c.warn} height={6} />
          <Button icon="storefront" label="Open my shop" onPress={open} style={styles.button} />
        </Card>
      </SpringIn>
      <Text style={[styles.note, styles.prizes, { color: c.sub }]}>
        {`🏁 Top 3 earners in each city win 🪙 ${WEEKLY_PRIZES.join(' / ')} Vudo every Monday.`}
      </Text>
    </View>
  );
}

/**
 * In the summary's head row the stall name grows and is cut to one line, leaving room for the city
 * chip.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  card: { gap: 10, padding: 16 },
  big: { fontSize: 34 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  stallEmoji: { fontSize: 26 },
  title: { fontFamily: font.displayBold, fontSize: 18 },
  text: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  note: { fontFamily: font.body, fontSize: 12, lineHeight: 17 },
  stats: { flexDirection: 'row', gap: 8 },
  energy: { fontFamily: font.semi, fontSize: 13 },
  button: { marginTop: 4 },
  prizes: { textAlign: 'center', paddingHorizontal: 8 },
});
