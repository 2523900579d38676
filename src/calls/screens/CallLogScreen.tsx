// The user's call history, newest first, with a Missed filter.
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import { ChipBar, EmptyState, LoadingView, Screen, useTheme } from '@/ui';
import { describeCall, subscribeCallHistory, type CallHistoryEntry } from '../history';
import { Row } from './CallLogRow';

type Filter = 'all' | 'missed';

/**
 * A missing list without an error is loading. An error or an empty list shows the empty view, but
 * rows already heard stay on show when an error comes later, because the list draws that view only
 * when it has no rows.
 */
export function CallLogScreen() {
  const { c } = useTheme();
  const { user, conversations } = useSession();
  const uid = user.uid;
  // Kept with the uid it is for: another user's history never shows, not even for a draw.
  const [heard, setHeard] = useState<{
    uid: string;
    /**
     * Null until a first list arrives; an empty array means the user is known to have no calls.
     */
    list: CallHistoryEntry[] | null;
    error: string;
  }>({ uid: '', list: null, error: '' });
  const [filter, setFilter] = useState<Filter>('all');

  // The subscription follows the uid, and what subscribeCallHistory returns is the effect's
  // clean-up. An error keeps the list already held, but only if that list belongs to the same
  // user.
  useEffect(
    () =>
      subscribeCallHistory(
        uid,
        (list) => setHeard({ uid, list, error: '' }),
        (e) => setHeard((h) => ({ uid, list: h.uid === uid ? h.list : null, error: errorText(e) })),
      ),
    [uid],
  );
  // Right after a change of user, heard still carries the former uid, so both values read as
  // nothing heard and the loading view shows.
  const entries = heard.uid === uid ? heard.list : null;
  const error = heard.uid === uid ? heard.error : '';

  // Taken from all the entries whatever the filter, so the badge stays the same when the user
  // switches chips.
  const missedOf = useMemo(
    () => (entries ?? []).filter((e) => describeCall(e, uid).missed),
    [entries, uid],
  );
  // Keyed by conversation id, so each row finds its conversation without searching the list.
  const convs = useMemo(() => new Map(conversations.map((r) => [r.id, r])), [conversations]);
  const shown = filter === 'missed' ? missedOf : (entries ?? []);
  // An error ends the loading even with no list; otherwise the error view could not be reached.
  const loading = entries === null && !error;

  // The error comes first, so a failed load is not told as "No calls yet".
  const empty = error ? (
    <EmptyState emoji="📶" title="Couldn't load your calls" body={error} />
  ) : (
    <EmptyState
      emoji={filter === 'missed' ? '🎉' : '📞'}
      title={filter === 'missed' ? 'No missed calls' : 'No calls yet'}
      body="Call a friend from your chat with them. Calls go phone to phone and are never recorded."
    />
  );

  return (
    <Screen title="Calls" subtitle="Peer-to-peer · never recorded" scroll={false}>
      <ChipBar
        label="Call filters"
        items={[
          { id: 'all', label: 'All' },
          { id: 'missed', label: 'Missed', badge: missedOf.length },
        ]}
        value={filter}
        onChange={(id) => setFilter(id as Filter)}
        style={styles.chips}
      />
      {loading ? (
        <LoadingView />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(e) => e.callId}
          renderItem={({ item, index }) => (
            <Row entry={item} myUid={uid} conv={convs.get(item.convId)} index={index} />
          )}
          ItemSeparatorComponent={() => (
            <View style={[styles.hairline, { backgroundColor: c.faint }]} />
          )}
          ListEmptyComponent={empty}
          contentContainerStyle={styles.list}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  chips: { marginBottom: 6 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  hairline: { height: StyleSheet.hairlineWidth },
});
