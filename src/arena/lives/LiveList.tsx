/*
 * Keeps two live subscriptions, one for running and scheduled streams and one for replays, and
 * draws each as a grid of cards. The config switch decides between the go-live entry and a notice
 * that it is off. The sheet stays mounted beside the lists and is only opened and closed, so what
 * it holds survives a closing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useAppConfig } from '@/core';
import { font, PressScale, SectionTitle, SpringIn, StatusChip, useTheme } from '@/ui';
import { subscribeYtLives, type YtLive } from './data';
import { GoLiveSheet } from './GoLiveSheet';
import { cardWidth, LiveCard } from './LiveCard';

// The live step's body: lives running now, replays, and the way to go live.

const SHOWN = 12;

export function LiveList({ openStudio = false }: { openStudio?: boolean }) {
  const { c } = useTheme();
  const { width } = useWindowDimensions();
  // Compared with true, so a missing setting counts as off.
  const enabled = useAppConfig().config.live.enabled === true;
  const [running, setRunning] = useState<YtLive[]>([]);
  const [replays, setReplays] = useState<YtLive[]>([]);
  const [sheet, setSheet] = useState(false);

  // Scheduled streams share the "Live now" grid. Each effect returns its unsubscribe function, and
  // the empty list keeps one subscription per mount.
  useEffect(() => subscribeYtLives(['live', 'scheduled'], SHOWN, setRunning), []);
  useEffect(() => subscribeYtLives(['replay'], SHOWN, setReplays), []);
  // Asked to open the studio: it opens as soon as going live is on, judged on each change.
  const studio = openStudio && enabled;
  // Remembers the last value acted on, so the sheet opens on the change to true and not on each
  // render. With the config off at first, `studio` is false; when it turns on, the two differ and
  // the sheet opens. Once the user closes it they are equal, and it stays closed.
  const [studioSeen, setStudioSeen] = useState(false);
  // Setting state during render is fine only behind this test: the next pass finds both equal and
  // stops.
  if (studio !== studioSeen) {
    setStudioSeen(studio);
    if (studio) setSheet(true);
  }

  // A 412 window gives (412 - 42) / 2 = 185 a card; from 640 up it stays at (640 - 42) / 2 = 299.
  const w = cardWidth(width);
  const cards = (lives: YtLive[]) => (
    <View style={styles.grid}>
      {lives.map((live, i) => (
        <LiveCard key={live.id} live={live} index={i} width={w} />
      ))}
    </View>
  );

  return (
    <View style={styles.column}>
      {enabled ? (
        <SpringIn from="pop">
          <PressScale
            scaleTo={0.97}
            accessibilityRole="button"
            accessibilityLabel="Go live on YouTube"
            onPress={() => setSheet(true)}
            style={[
              styles.entry,
              { backgroundColor: c.danger + '18', borderColor: c.danger + '55' },
            ]}
          >
            <Text style={[styles.entryTitle, { color: c.ink }]}>
              🔴 Go live on YouTube — powered by TUVI
            </Text>
            <Text style={[styles.text, { color: c.sub }]}>
              Stream from your own channel. Your community watches and chats right here in the
              Arena.
            </Text>
          </PressScale>
        </SpringIn>
      ) : (
        <StatusChip label="Going live is switched off for now" icon="pause" color={c.sub} />
      )}
      <SectionTitle>Live now</SectionTitle>
      {running.length === 0 ? (
        <Text style={[styles.text, { color: c.sub }]}>Nobody is live right now.</Text>
      ) : (
        cards(running)
      )}
      {replays.length > 0 ? (
        <>
          <SectionTitle>🎬 Replays</SectionTitle>
          {cards(replays)}
        </>
      ) : null}
      <Text style={[styles.foot, { color: c.sub }]}>
        Video is served by YouTube from the creator&apos;s own channel. Chat and gifts stay in TUVI.
      </Text>
      <GoLiveSheet open={sheet} onClose={() => setSheet(false)} />
    </View>
  );
}

/**
 * The grid's gap of 10 is the 10 that `cardWidth` subtracts: a wider gap here alone could push the
 * second card onto its own row.
 */
const styles = StyleSheet.create({
  column: { gap: 12, paddingVertical: 12 },
  entry: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 6 },
  entryTitle: { fontFamily: font.display, fontSize: 16 },
  text: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  foot: { fontFamily: font.body, fontSize: 12, textAlign: 'center' },
});
