import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/accounts';
import { arenaApi } from '@/core';
import { Button, EmptyState, font, SpringIn, useTheme } from '@/ui';
import { subscribeArenaEvents, type ArenaEvent } from '../data';
import { GradientCard, PartCard } from '../kit';
import { openSponsorPage } from '../sponsor';
import { EventStatusChip } from './EventStatusChip';
import { nowMs } from './clock';
import { go } from './go';
import { sideIn, useMyRoomIds } from './rooms';
import { gameLine } from './when';

// The compete step's body: every showdown, newest kick-off first.

const PILLS = ['🗳️ Nominate', '⚔️ Compete', '🏆 Bring it home'];

/** Nudges every due nominating event; failures are the server's to retry. */
function tickDue(events: ArenaEvent[]): void {
  const now = nowMs();
  for (const ev of events) {
    if (ev.status === 'nominating' && ev.startsAt <= now)
      arenaApi('tick', { eventId: ev.id }).catch(() => undefined);
  }
}

export function CompeteHub() {
  const { c } = useTheme();
  const { user } = useSession();
  const rooms = useMyRoomIds();
  const [events, setEvents] = useState<ArenaEvent[] | null>(null);
  // The signature and uid last nudged for: a list that changes nothing else sends nothing.
  const nudged = useRef('');

  useEffect(
    () => subscribeArenaEvents((list) => setEvents(list.filter((e) => e.status !== 'cancelled'))),
    [],
  );

  const uid = user.uid;
  useEffect(() => {
    if (!events) return;
    const key = `${uid}|${events.map((e) => `${e.id}:${e.status}`).join('|')}`;
    if (nudged.current === key) return;
    nudged.current = key;
    tickDue(events);
  }, [events, uid]);

  return (
    <View style={styles.column}>
      <SpringIn from="pop">
        <GradientCard>
          <View style={styles.heading}>
            <Text accessibilityRole="header" style={[styles.title, { color: c.onAccent }]}>
              🏆 The Arena
            </Text>
            <Text style={[styles.badge, { color: c.onAccent, borderColor: c.onAccent }]}>BETA</Text>
          </View>
          <Text style={[styles.text, { color: c.onAccent }]}>
            Campus vs campus, city vs city. Each community picks a champion; everyone else cheers
            live. The winner brings the trophy home.
          </Text>
          <View style={styles.pills}>
            {PILLS.map((p) => (
              <Text key={p} style={[styles.pill, { color: c.onAccent }]}>
                {p}
              </Text>
            ))}
          </View>
          <Button
            kind="soft"
            icon="flash"
            label="Warm up: trivia practice"
            style={styles.warmUp}
            onPress={() => go('/arena/trivia')}
          />
        </GradientCard>
      </SpringIn>
      {events === null ? null : events.length === 0 ? (
        <EmptyState
          emoji="🗓️"
          title="No events yet"
          body="No Arena events are scheduled. Keep your community active — the busiest rooms get picked first."
        />
      ) : (
        events.map((ev, i) => {
          const yours = sideIn(ev, rooms) >= 0 ? ' · your side is in' : '';
          return (
            <PartCard
              key={ev.id}
              emoji={ev.status === 'finished' ? '🏆' : ev.status === 'live' ? '🔴' : '🗳️'}
              title={ev.title}
              subtitle={`${ev.teamNames?.[0]} vs ${ev.teamNames?.[1]}\n${gameLine(ev)}${yours}`}
              tint={ev.status === 'live' ? c.danger : ev.status === 'finished' ? c.warn : c.accent}
              right={<EventStatusChip ev={ev} />}
              delay={Math.min(i, 6) * 50}
              onPress={() => go(`/arena/compete/${encodeURIComponent(ev.id)}`)}
            />
          );
        })
      )}
      <Text
        accessibilityRole="link"
        onPress={() => openSponsorPage('showdown')}
        style={[styles.link, { color: c.accent }]}
      >
        📣 Brands: sponsor a campus or city showdown
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12, paddingVertical: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: font.display, fontSize: 22 },
  badge: {
    fontFamily: font.bold,
    fontSize: 10,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 5,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  text: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    fontFamily: font.bold,
    fontSize: 12,
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  // Soft on the gradient reads only on a light ground.
  warmUp: { backgroundColor: 'rgba(255,255,255,0.92)' },
  link: { fontFamily: font.bold, fontSize: 13, textAlign: 'center', paddingVertical: 8 },
});
