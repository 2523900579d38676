// "/live/{liveId}": joins the room once, offers to switch from another joined room, and
// shows the joining, error or joined view.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSession } from '@/accounts';
import { roomById } from '@/catalogue';
import { leaveScreen } from '@/calls';
import { Button, EmptyState, IconButton, Screen } from '@/ui';
import { joinVoice, leaveVoice, retryVoice, useVoice } from '../voice/store';
import { voiceTitleOf } from './derive';
import { openHostSheet } from './hostOpener';
import { Joined } from './Joined';

/** The room's default title: its group's or catalogue room's name. */
export function useVoiceTitle(liveId: string): string {
  const { groups } = useSession();
  // An empty group name becomes undefined here, because `voiceTitleOf` falls back with `??`, which
  // would let an empty string through and give a title of just " voice".
  return voiceTitleOf(
    liveId,
    (id) => groups.find((g) => g.id === id)?.name || undefined,
    (id) => roomById(id)?.shortName,
  );
}

/**
 * The store holds one voice state for the whole app, so the screen first sorts out whether that
 * state is about this `liveId`. From there it shows one of four things: the switch prompt, the
 * joined view, the error view or the joining view.
 */
export function VoiceRoomScreen({ liveId }: { liveId: string }) {
  const { user } = useSession();
  const v = useVoice();
  const fallbackTitle = useVoiceTitle(liveId);
  const [switching, setSwitching] = useState(false);
  // At most one of `other` and `mine` is set; both are null while the store is empty, as on a
  // first visit before the effect has run.
  const other = v && v.liveId !== liveId ? v : null;
  const mine = v && v.liveId === liveId ? v : null;

  useEffect(() => {
    // With another room in the store nothing is joined here; for a joined one, "Switch rooms"
    // below makes the call instead, after the user agrees.
    if (!other) void joinVoice(liveId, fallbackTitle);
    // Once, when the screen mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (other && other.phase === 'joined' && !switching) {
    return (
      <Screen title={fallbackTitle} subtitle="Voice room" scroll={false}>
        <EmptyState
          emoji="🔊"
          title={`You’re in ${other.title}`}
          body="Leave it and join this one?"
          action={
            <View style={styles.buttons}>
              <Button
                label="Switch rooms"
                icon="swap-horizontal"
                onPress={() => {
                  // Hides the prompt at once: the store can still hold the other room as joined
                  // while the new join is under way.
                  setSwitching(true);
                  void joinVoice(liveId, fallbackTitle);
                }}
              />
              <Button label="Stay where I am" kind="ghost" onPress={leaveScreen} />
            </View>
          }
        />
      </Screen>
    );
  }

  // `||` skips empty titles too, so the live document's title comes first, then the store's, then
  // the default.
  const title = mine?.live?.title || mine?.title || fallbackTitle;
  const joined = mine?.phase === 'joined';
  // Until the live document brings a number, the header counts 1, the user who has just joined.
  const count = typeof mine?.live?.count === 'number' ? mine.live.count : 1;
  // Minimising only leaves the screen and does not call `leaveVoice`, so the voice state stays in
  // the store. The host button goes through the slot in `hostOpener`, as the sheet it opens
  // belongs to the joined view.
  const right = joined ? (
    <>
      {mine.isMod ? (
        <IconButton name="settings-outline" label="Host controls" onPress={() => openHostSheet()} />
      ) : null}
      <IconButton
        name="chevron-down"
        label="Minimise — keep listening while you chat"
        onPress={leaveScreen}
      />
    </>
  ) : undefined;

  let body;
  if (joined) body = <Joined v={mine} myUid={user.uid} />;
  else if (mine?.phase === 'error') {
    body = (
      <EmptyState
        emoji="📶"
        title="Couldn’t join voice"
        body={mine.error}
        action={
          <View style={styles.buttons}>
            <Button label="Try again" icon="refresh" onPress={retryVoice} />
            <Button
              label="Back"
              kind="ghost"
              onPress={() => {
                // Not awaited, so the screen closes at once while the leaving goes on in the
                // background.
                void leaveVoice();
                leaveScreen();
              }}
            />
          </View>
        }
      />
    );
  } else {
    // Also covers the first render, when the store has no state for this room yet.
    body = (
      <EmptyState
        emoji="🎧"
        title="Joining voice…"
        body="You join muted. Tap to talk when you’re ready."
      />
    );
  }
  return (
    <Screen
      title={title}
      subtitle={joined ? `🔊 Voice · ${count} here` : 'Voice room'}
      right={right}
      scroll={false}
    >
      {body}
    </Screen>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10, alignSelf: 'stretch', minWidth: 220 },
});
