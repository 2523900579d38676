/*
 * Searches four sources from one text field. Chats and rooms are filtered on the device at each
 * render that changes their input, while people and public groups come from one server call made
 * after a pause in typing. The bare text decides when that call is made, but the raw text is what
 * it receives. A change of the bare text first resets the flags during render, then the effect
 * starts the timer, and its cleanup discards the search before it.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { findRooms, roomEmoji, roomTag, roomTitle, type Room } from '@/catalogue';
import { openChat } from '@/core';
import { useChatRows, type ChatListRow } from '../session/chatRows';
import {
  EmptyState,
  Field,
  ListRow,
  Screen,
  SectionTitle,
  SpringIn,
  Tag,
  font,
  useTheme,
  type TagKind,
} from '@/ui';
import { GroupPreviewSheet } from './GroupPreviewSheet';
import { searchEverything, type SearchGroup } from '../data/people';
import { publicGroupLine, searchTextForms } from './peopleRules';
import { PersonRow, personHref } from './PersonRow';
import { useSession } from '../session/session';
import type { DirectoryEntry } from '../data/types';

/**
 * Counted from the last change of the bare text; each further change starts the wait again.
 */
const WAIT_MS = 350;
const MAX_CHATS = 20;
/**
 * Applied before joined rooms are dropped, so a mode may add fewer rooms than this even if more of
 * them match.
 */
const ROOMS_PER_MODE = 6;
const MAX_ROOMS = 8;
const GROUP_COLOR = '#a855f7';
const ROOM_MODES = ['campus', 'city', 'social'];

type Answer = { people: DirectoryEntry[]; groups: SearchGroup[] };

/** A section heading in capitals, with a spinner while its part is loading. */
export function Section({ title, busy = false }: { title: string; busy?: boolean }) {
  const { c } = useTheme();
  return (
    <View style={styles.section}>
      <SectionTitle
        right={
          busy ? <ActivityIndicator testID="section-busy" size="small" color={c.accent} /> : null
        }
      >
        {title}
      </SectionTitle>
    </View>
  );
}

/** The chats whose title or handle holds the bare text, in the chat list's order. */
export function matchingChats(rows: ChatListRow[], lowered: string, bare: string): ChatListRow[] {
  // Tests lowered, not bare, because a lone "@" leaves bare empty. Every title includes the empty
  // string, so "@" lists the first 20 chats, while an empty field lists none.
  if (!lowered) return [];
  return rows
    .filter(
      (r) =>
        r.title.toLowerCase().includes(bare) || (r.username ?? '').toLowerCase().includes(bare),
    )
    .slice(0, MAX_CHATS);
}

/** Catalogue rooms not joined yet: campus, state, then topic rooms. */
export function matchingRooms(lowered: string, joined: readonly string[]): Room[] {
  if (lowered.length < 2) return [];
  // flatMap keeps the order of ROOM_MODES, so earlier modes win the places: with 6 campus and 6
  // city matches and none joined, the 8 shown are the 6 campus rooms and 2 city rooms.
  return ROOM_MODES.flatMap((mode) => findRooms(mode, lowered, ROOMS_PER_MODE))
    .filter((r) => !joined.includes(r.id))
    .slice(0, MAX_ROOMS);
}

/** "/search": chats, rooms, people and public groups at once. */
export function SearchScreen() {
  const { user, joinedRoomIds } = useSession();
  const rows = useChatRows();
  const [text, setText] = useState('');
  const [answer, setAnswer] = useState<Answer | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const [previewId, setPreviewId] = useState<string | null>(null);
  const forms = searchTextForms(text);
  const { lowered, bare } = forms;
  // Lets the timer read the latest raw text without making text a dependency of the search effect.
  // As a dependency, a mere change of case or an added space would start another search.
  const typed = useRef(text);
  useEffect(() => {
    typed.current = text;
  });

  // Only a change of the bare text searches again.
  const [seenBare, setSeenBare] = useState(bare);
  // Set during render rather than in an effect, so busy is already true in the first frame with
  // the new text and "Nothing found" can't flash before the search starts. Updating seenBare ends
  // the extra render pass. From 2 characters on, the previous answer stays listed until the new
  // one arrives.
  if (seenBare !== bare) {
    setSeenBare(bare);
    setFailed(false);
    if (bare.length < 2) {
      setAnswer(null);
      // The effect returns early for a short text, and the cleanup silences the search before it,
      // so nothing else would stop the spinner.
      setBusy(false);
    } else setBusy(true);
  }

  useEffect(() => {
    if (bare.length < 2) return;
    // Belongs to this run of the effect. Clearing the timer stops a search not yet sent, and this
    // flag drops the reply of one already sent, so a slow answer for "bo" can't replace the one
    // for "bola".
    let live = true;
    const timer = setTimeout(() => {
      searchEverything(typed.current, user.uid).then(
        (found) => {
          if (!live) return;
          setAnswer(found);
          setBusy(false);
        },
        () => {
          if (!live) return;
          // The old answer belongs to an earlier text and would otherwise stay listed above the
          // failure line.
          setAnswer(null);
          setFailed(true);
          setBusy(false);
        },
      );
    }, WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [bare, user.uid]);

  const chats = useMemo(() => matchingChats(rows, lowered, bare), [rows, lowered, bare]);
  const rooms = useMemo(() => matchingRooms(lowered, joinedRoomIds), [lowered, joinedRoomIds]);
  const people = answer?.people ?? [];
  const groups = answer?.groups ?? [];
  // Shown while busy even without people, because this heading carries the spinner for the whole
  // server search.
  const showPeople = bare.length >= 2 && (busy || people.length > 0);
  // A running or failed search says nothing about people and groups, so either one holds the empty
  // message back.
  const nothing =
    lowered.length >= 2 &&
    !busy &&
    !failed &&
    chats.length === 0 &&
    rooms.length === 0 &&
    people.length === 0 &&
    groups.length === 0;
  const { c } = useTheme();
  const delay = (i: number) => Math.min(i, 8) * 30;

  return (
    <Screen title="Search">
      <Field
        value={text}
        onChangeText={setText}
        placeholder="Chats, rooms, @people or groups"
        accessibilityLabel="Search"
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
      />
      {!lowered ? (
        <EmptyState
          emoji="🔎"
          title="Find anything"
          body="Your chats, campus and state rooms, people by @handle, and public groups."
        />
      ) : null}
      {chats.length > 0 ? (
        <>
          <Section title="Your chats" />
          {chats.map((r, i) => (
            <SpringIn key={r.key} delay={delay(i)}>
              <ListRow
                avatar={r.avatar}
                title={r.title}
                subtitle={r.sub}
                right={r.tag ? <Tag kind={r.tag as TagKind} /> : undefined}
                onPress={() => openChat(r.route)}
              />
            </SpringIn>
          ))}
        </>
      ) : null}
      {rooms.length > 0 ? (
        <>
          <Section title="Rooms" />
          {rooms.map((room, i) => {
            const title = roomTitle(room);
            return (
              <SpringIn key={room.id} delay={delay(i)}>
                <ListRow
                  avatar={{ emoji: roomEmoji(room), name: title, color: room.accentColor }}
                  title={title}
                  subtitle={room.fullName !== title ? room.fullName : room.tagline}
                  right={<Tag kind={roomTag(room) as TagKind} />}
                  onPress={() => openChat({ kind: 'room', roomId: room.id })}
                />
              </SpringIn>
            );
          })}
        </>
      ) : null}
      {showPeople ? (
        <>
          <Section title="People" busy={busy} />
          {people.map((p, i) => (
            <PersonRow
              key={p.uid}
              person={p}
              index={i}
              step={30}
              onPress={() => router.push(personHref(p, false) as never)}
            />
          ))}
        </>
      ) : null}
      {groups.length > 0 ? (
        <>
          <Section title="Public groups" />
          {groups.map((g, i) => (
            <SpringIn key={g.id} delay={delay(i)}>
              <ListRow
                avatar={{ emoji: g.emoji || '👥', name: g.name, color: GROUP_COLOR }}
                title={g.name}
                subtitle={publicGroupLine(g)}
                onPress={() => setPreviewId(g.id)}
              />
            </SpringIn>
          ))}
        </>
      ) : null}
      {failed ? (
        <Text style={[styles.line, { color: c.sub }]}>
          Couldn&apos;t search people and groups right now. Your chats and rooms still show.
        </Text>
      ) : null}
      {nothing ? (
        <EmptyState
          emoji="🤷"
          title="Nothing found"
          body="Check the spelling. Some people choose not to be searchable."
        />
      ) : null}
      <GroupPreviewSheet groupId={previewId} onClose={() => setPreviewId(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 14, marginBottom: 4 },
  line: { fontFamily: font.body, fontSize: 13.5, textAlign: 'center', padding: 12 },
});
