/*
 * Searches public groups as the user types, previews those not yet joined and turns a pasted
 * invite into a join route. Typing runs through `onQuery`, which waits for a pause, numbers each
 * search and drops replies that are out of date. `body` then picks the start cards, the empty
 * message or the rows from `results`. A tapped row opens the chat when the session already holds
 * the group; otherwise it sets `previewId`, which opens `PublicGroupSheet`.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import {
  Button,
  Card,
  EmptyState,
  Field,
  ListRow,
  Screen,
  Sheet,
  SpringIn,
  StatusChip,
  toast,
  useTheme,
} from '@/ui';
import { invitePathFrom, NOT_AN_INVITE, PUBLIC_HOST } from '../data/invite';
import { searchPublicGroups, type PublicGroup } from '../data/search';
import { GroupRow } from '../widgets/GroupRow';
import { PublicGroupSheet } from './PublicGroupSheet';
import { plural } from '../widgets/plural';

/** How long the query must rest before it is searched. */
export const SEARCH_WAIT_MS = 300;
/**
 * Keep in step with the minimum in `searchPublicGroups`, which answers a shorter text with an
 * empty list. A lower value here would show "No public groups found" for a single letter that was
 * never searched.
 */
const MIN_QUERY = 2;
/**
 * The cast lets a path built at run time through the router's typed `push`.
 */
const go = (p: string) => router.push(p as never);

/** "/groups/discover": public groups by name, their previews, and pasted invite links. */
export function Discover() {
  const { c } = useTheme();
  const { groups } = useSession();
  const [query, setQuery] = useState('');
  // Null means there is no search to show, so the start cards appear; an empty array means a
  // search ended without rows.
  const [results, setResults] = useState<PublicGroup[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [previewId, setPreviewId] = useState<string | null>(null);
  const [linkOpen, setLinkOpen] = useState(false);
  const [link, setLink] = useState('');
  // The newest search's number: a reply counts only while its number is still this one.
  const searchSeq = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The latest text, kept in a ref so that a timer or reply reads the present value and not the
  // one from the render that created it.
  const current = useRef('');

  useEffect(
    () => () => {
      // Clearing the timer stops a search that has not begun. Raising the number silences one
      // already under way, so leaving the screen brings no late toast or state change.
      if (timer.current) clearTimeout(timer.current);
      searchSeq.current++;
    },
    [],
  );

  const onQuery = (text: string) => {
    setQuery(text);
    current.current = text;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    const q = text.trim();
    // Every change takes a number, even one that leaves the text too short, so emptying the field
    // also voids a reply still on its way.
    const mine = ++searchSeq.current;
    if (q.length < MIN_QUERY) {
      setResults(null);
      setSearching(false);
      return;
    }
    // The spinner starts at once, before the wait is over, and earlier rows stay on screen until
    // the new answer arrives.
    setSearching(true);
    // Typing "za" may take number 1 and "zar" number 2; if the reply to 1 comes in last, it finds
    // 2 here and is dropped.
    const live = () => searchSeq.current === mine && current.current.trim().length >= MIN_QUERY;
    // With keystrokes at 0 and 200 ms, the first timer is cleared and a single search starts at
    // 500 ms.
    timer.current = setTimeout(() => {
      timer.current = null;
      searchPublicGroups(q).then(
        (found) => {
          if (!live()) return;
          setResults(found);
          setSearching(false);
        },
        (e) => {
          if (!live()) return;
          // Rows of an earlier query must not stay under the new text after a failure.
          setResults([]);
          setSearching(false);
          toast(errorText(e, "Couldn't search right now."), 'error');
        },
      );
    }, SEARCH_WAIT_MS);
  };

  const openLink = () => {
    // 'group' applies to a bare code only; a community link still leads to the community's join
    // path. On a bad text the sheet stays open with the text in place, so the user can correct it.
    const path = invitePathFrom(link, 'group');
    if (!path) {
      toast(NOT_AN_INVITE, 'error');
      return;
    }
    // Closed and cleared before moving on, so the sheet is not waiting with the old link when the
    // user comes back.
    setLinkOpen(false);
    setLink('');
    go(path);
  };

  // Rebuilt from the session on each render, so a row turns to "Joined" as soon as the session
  // lists the group.
  const joined = new Set(groups.map((g) => g.id));

  const body = () => {
    if (results === null)
      return (
        <>
          <EmptyState
            emoji="🔎"
            title="Find a group"
            body="Type at least two letters of a public group's name. Private groups are joined by invite link."
          />
          <Card>
            <ListRow
              icon="link"
              title="Have an invite link?"
              subtitle="Paste it to open the group"
              onPress={() => setLinkOpen(true)}
            />
            <ListRow icon="add" title="New group" onPress={() => go('/group/new')} />
            <ListRow
              emoji="🏘️"
              title="Communities"
              subtitle="Groups of groups, each with its own way in"
              onPress={() => go('/communities')}
            />
          </Card>
        </>
      );
    if (results.length === 0) {
      // The empty list belongs to the previous query while a new one is pending, so the message
      // would be premature.
      if (searching) return null;
      return (
        <EmptyState
          emoji="🤷"
          title="No public groups found"
          body="Try another name, or start your own group."
          action={<Button label="New group" icon="add" onPress={() => go('/group/new')} />}
        />
      );
    }
    return results.map((g, i) => {
      // `searchPublicGroups` casts the stored data without checking it, so a missing count is
      // shown as 0.
      const count = typeof g.memberCount === 'number' ? g.memberCount : 0;
      const isIn = joined.has(g.id);
      // Each row enters 30 ms after the one before, up to 240 ms at index 8; later rows share that
      // delay, so a full list of 20 does not drag.
      return (
        <SpringIn key={g.id} delay={30 * Math.min(i, 8)}>
          <Card>
            <GroupRow
              photoUrl={g.photoUrl}
              emoji={g.emoji}
              title={g.name}
              subtitle={`${plural(count, 'member')}${g.description ? ` · ${g.description}` : ''}`}
              right={
                isIn ? (
                  <StatusChip label="Joined" icon="checkmark" color={c.success} />
                ) : (
                  <StatusChip label={g.joinMode === 'approval' ? 'Approval' : 'Open'} />
                )
              }
              onPress={() =>
                isIn ? go(`/chat/group/${encodeURIComponent(g.id)}`) : setPreviewId(g.id)
              }
            />
          </Card>
        </SpringIn>
      );
    });
  };

  // The keyboard's submit key calls `openLink` even while the button is disabled, so a blank field
  // ends in the "not an invite" toast.
  return (
    <Screen title="Find groups">
      <View style={styles.page}>
        <View style={styles.searchRow}>
          <View style={styles.grow}>
            <Field
              accessibilityLabel="Search public groups"
              placeholder="Search public groups by name"
              value={query}
              onChangeText={onQuery}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
            />
          </View>
          {searching ? <ActivityIndicator testID="searching" color={c.accent} /> : null}
        </View>
        {body()}
      </View>
      <PublicGroupSheet groupId={previewId} onClose={() => setPreviewId(null)} />
      <Sheet open={linkOpen} onClose={() => setLinkOpen(false)} title="Open an invite link">
        <View style={styles.link}>
          <Field
            accessibilityLabel="Invite link or code"
            placeholder={`${PUBLIC_HOST}/?group=…`}
            value={link}
            onChangeText={setLink}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={openLink}
          />
          <Button label="Open" icon="arrow-forward" disabled={!link.trim()} onPress={openLink} />
        </View>
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { gap: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  link: { gap: 12 },
});
