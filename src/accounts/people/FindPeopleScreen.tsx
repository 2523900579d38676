/*
 * Lets the user find people by handle: text is typed, turned into a query, searched after a pause,
 * and the matches are listed as rows. FindPeopleScreen owns the state and the timing, while
 * FindPeopleView draws plain values and reports typing and taps back. The query, not the raw text,
 * decides when a search starts, so an edit that leaves the query unchanged starts none.
 * Conversations from the session serve only to mark a match as a friend or a request.
 */
import { useEffect, useState } from 'react';
import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { EmptyState, Field, Screen, StatusChip, font, useTheme } from '@/ui';
import { searchDirectory } from '../data/directory';
import { searchEverything } from '../data/people';
import { findPeopleQuery } from './peopleRules';
import { PersonRow, personHref } from './PersonRow';
import { useSession } from '../session/session';
import type { ConversationRow, DirectoryEntry } from '../data/types';

/**
 * Milliseconds the query must stay unchanged before a search goes out, so fast typing doesn't send
 * one per letter.
 */
const WAIT_MS = 300;

/** The directory first; the server only when the directory has nobody but the user. */
async function findPeople(query: string, myUid: string): Promise<DirectoryEntry[]> {
  try {
    const listed = (await searchDirectory(query)).filter((p) => p.uid !== myUid);
    if (listed.length > 0) return listed;
    return (await searchEverything(query, myUid)).people;
  } catch {
    // A failure in either search ends as an empty list, so the caller's then still runs and stops
    // the spinner. The user then reads the same text as for no match.
    return [];
  }
}

/** "/find": people by @handle. */
export function FindPeopleScreen() {
  const { user, conversations } = useSession();
  const [text, setText] = useState('');
  const [results, setResults] = useState<DirectoryEntry[]>([]);
  const [loading, setLoading] = useState(false);
  const query = findPeopleQuery(text);

  // A short query empties the list at once; a longer one starts loading at once.
  const [seen, setSeen] = useState(query);
  // Setting state while rendering makes React render again before it shows anything, so the old
  // results never appear with a short new query. The test against the last seen query keeps this
  // from looping.
  if (seen !== query) {
    setSeen(query);
    if (query.length < 2) {
      setResults([]);
      setLoading(false);
    } else setLoading(true);
  }

  useEffect(() => {
    if (query.length < 2) return;
    let live = true;
    const timer = setTimeout(() => {
      void findPeople(query, user.uid).then((found) => {
        // Clearing the timer can't stop a search already sent. If "ann" answers after "anna" was
        // typed, this drops the late answer, and loading stays on for the newer query.
        if (!live) return;
        setResults(found);
        setLoading(false);
      });
    }, WAIT_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, user.uid]);

  return (
    <FindPeopleView
      text={text}
      onChangeText={setText}
      query={query}
      results={results}
      loading={loading}
      conversations={conversations}
      onOpen={(p) => router.push(personHref(p, true) as never)}
    />
  );
}

export type FindPeopleViewProps = {
  text: string;
  onChangeText(text: string): void;
  query: string;
  results: DirectoryEntry[];
  loading: boolean;
  conversations: ConversationRow[];
  onOpen(person: DirectoryEntry): void;
};

export function FindPeopleView(props: FindPeopleViewProps) {
  const { c } = useTheme();
  const { results, loading, query } = props;
  // The status of the conversation with that person picks the chip. No conversation, or a status
  // other than these two, gives no chip.
  const chipFor = (uid: string) => {
    const conv = props.conversations.find((r) => r.peerUid === uid);
    if (conv?.status === 'accepted') return <StatusChip label="Friend" color={c.success} />;
    if (conv?.status === 'pending') return <StatusChip label="Request" color={c.accent} />;
    return undefined;
  };
  // Earlier results stay listed under the spinner while a longer query loads. The empty list has
  // two texts: a hint below 2 characters, and "No one found" once a search has ended.
  return (
    <Screen title="Find people" subtitle="Search by @handle">
      <Field
        value={props.text}
        onChangeText={props.onChangeText}
        placeholder="@username"
        accessibilityLabel="Search by username"
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
      />
      {loading ? (
        <ActivityIndicator testID="find-loading" color={c.accent} style={styles.spin} />
      ) : null}
      <View>
        {results.map((p, i) => (
          <PersonRow
            key={p.uid}
            person={p}
            index={i}
            step={35}
            right={chipFor(p.uid)}
            onPress={() => props.onOpen(p)}
          />
        ))}
      </View>
      {results.length === 0 && !loading ? (
        query.length < 2 ? (
          <EmptyState
            emoji="👋"
            title="Who are you looking for?"
            body="Type at least 2 letters of their @handle. Once they accept your chat request, you're friends."
          />
        ) : (
          <Text style={[styles.none, { color: c.sub }]}>
            No one found with that @handle. Check the spelling — some people choose not to be
            searchable.
          </Text>
        )
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  spin: { marginVertical: 8 },
  none: { fontFamily: font.body, fontSize: 14, textAlign: 'center', padding: 16 },
});
