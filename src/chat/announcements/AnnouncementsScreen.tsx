/*
 * Shows the official announcements as a live list of cards and records when the user last saw
 * them. The screen subscribes on mount, keeps the feed in state and draws a loader, an empty block
 * or the list from it. Each card splits its text into headline and body, and its link leads either
 * to a screen of the app or to the browser.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { openBrowser } from '@/platform/browser';
import {
  Button,
  EmptyState,
  font,
  ImageView,
  Loading,
  Screen,
  SpringIn,
  StatusChip,
  useTheme,
} from '@/ui';
import { announcementsSeen, subscribeAnnouncements, type Announcement } from '../list/data';
import { announcementTarget, splitAnnouncement } from './announcementText';

const FEED_SIZE = 30;
const STAGGER_MS = 50;
/**
 * Caps the delay so that late rows of a long feed don't stay hidden: index 2 waits 100 ms, while
 * index 6 and index 20 both wait 300 ms.
 */
const STAGGER_PLACES = 6;

function openAnnouncementLink(link: string): void {
  const target = announcementTarget(link);
  // The key that is present tells the two kinds of target apart. The cast is needed because the
  // path is a string made at run time, not one of the router's typed routes.
  if ('path' in target) router.push(target.path as never);
  else
    openBrowser(target.url).catch(() => {
      // A page the browser cannot open does nothing.
    });
}

const timeText = (ms: number) =>
  new Date(ms).toLocaleString(undefined, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  });

function AnnouncementCard({ item, index }: { item: Announcement; index: number }) {
  const { c } = useTheme();
  // Checked at run time, as a stored document may not match its type: without a text the headline
  // is empty and there is no body, and without a time the card counts from 0.
  const { headline, body } = splitAnnouncement(typeof item.text === 'string' ? item.text : '');
  const at = typeof item.createdAtMs === 'number' ? item.createdAtMs : 0;
  return (
    <SpringIn delay={Math.min(index, STAGGER_PLACES) * STAGGER_MS}>
      <View style={[styles.card, { backgroundColor: c.card }]}>
        {item.imageUrl ? <ImageView uri={item.imageUrl} fit="cover" style={styles.image} /> : null}
        <View style={styles.inner}>
          {item.challengeId ? <StatusChip label="Challenge" icon="trophy" color={c.warn} /> : null}
          <Text style={[styles.headline, { color: c.ink }]}>
            {item.emoji ? `${item.emoji} ` : ''}
            {headline}
          </Text>
          {body !== null ? <Text style={[styles.body, { color: c.sub }]}>{body}</Text> : null}
          <View style={styles.footer}>
            <Text style={[styles.time, { color: c.sub }]}>{timeText(at)}</Text>
            {item.link ? (
              <Button
                label="Open"
                icon="open-outline"
                kind="soft"
                onPress={() => openAnnouncementLink(item.link!)}
              />
            ) : null}
          </View>
        </View>
      </View>
    </SpringIn>
  );
}

/** The feed of the TUVI team's news, challenges and rewards. */
export function AnnouncementsScreen() {
  // null means that nothing has arrived yet and shows the loader; an empty array is a real answer
  // and shows the empty block.
  const [feed, setFeed] = useState<Announcement[] | null>(null);

  // The function returned by the subscription serves as the effect's cleanup, so leaving the
  // screen ends it.
  useEffect(() => subscribeAnnouncements(FEED_SIZE, setFeed), []);

  // Each new count (the first arrival too) marks everything seen now.
  const count = feed?.length ?? -1;
  // A count of -1 stands for no feed yet and marks nothing, but 0 does mark. An edit that leaves
  // the count at 3 doesn't run this again.
  useEffect(() => {
    if (count >= 0) announcementsSeen.set(Date.now());
  }, [count]);

  return (
    <Screen
      title="TUVI Official"
      subtitle="News, challenges & rewards · only the TUVI team posts"
      scroll={false}
    >
      {feed === null ? (
        <Loading />
      ) : feed.length === 0 ? (
        <EmptyState
          emoji="📢"
          title="Nothing here yet"
          body="Official news, challenges and rewards from the TUVI team will show up here. Turn on notifications so you don't miss one."
        />
      ) : (
        <FlatList
          data={feed}
          keyExtractor={(a) => a.id}
          renderItem={({ item, index }) => <AnnouncementCard item={item} index={index} />}
          contentContainerStyle={styles.list}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 14, gap: 12 },
  card: { borderRadius: 18, overflow: 'hidden' },
  image: { width: '100%', height: 170 },
  inner: { padding: 14, gap: 8 },
  headline: { fontFamily: font.display, fontSize: 17 },
  body: { fontFamily: font.body, fontSize: 14, lineHeight: 20 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  time: { fontFamily: font.body, fontSize: 12 },
});
