/*
 * Shows a public group in a sheet and lets the user join it or ask to. A non-null groupId opens
 * the sheet and starts one preview request, whose answer fills either the preview or the error.
 * Joining then leads into the group chat or, where an admin must approve, marks the preview as
 * pending. The parent owns groupId, so the sheet closes only when onClose makes the parent clear
 * it.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { errorText, groupsApi, openChat } from '@/core';
import { Avatar, Button, Sheet, StatusChip, font, toast, useTheme } from '@/ui';
import type { GroupPreview } from '../data/groups';
import { memberCountText } from './peopleRules';

const GROUP_COLOR = '#a855f7';

/**
 * Passed on so that users of the sheet can import the preview type from here as well.
 */
export type { GroupPreview };

/**
 * A null groupId means closed. It also has to pass through null for the same group to be fetched
 * afresh on the next opening.
 */
export type GroupPreviewSheetProps = { groupId: string | null; onClose: () => void };

/** A public group found by search: its preview, and joining or asking to join. */
export function GroupPreviewSheet({ groupId, onClose }: GroupPreviewSheetProps) {
  const { c } = useTheme();
  const [preview, setPreview] = useState<GroupPreview | null>(null);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [askedFor, setAskedFor] = useState(groupId);

  // Each opening forgets the earlier preview; answers for a closed or other group are dropped.
  if (askedFor !== groupId) {
    // Runs during render, so a new group never shows the previous one's details, even for a frame.
    // On closing, the preview is kept, which leaves the sheet its content instead of a spinner
    // while it goes away.
    setAskedFor(groupId);
    if (groupId) {
      setPreview(null);
      setError('');
    }
  }
  useEffect(() => {
    if (!groupId) return;
    let live = true;
    groupsApi('public-preview', { groupId }).then(
      (answer) => {
        if (live) setPreview(answer as unknown as GroupPreview);
      },
      (e: unknown) => {
        if (live) setError(errorText(e, 'This group is not available.'));
      },
    );
    // Runs when groupId changes or the sheet unmounts. The request itself goes on, but its answer
    // no longer touches the state.
    return () => {
      live = false;
    };
  }, [groupId]);

  // Closes the sheet before opening the chat, so it isn't left open over the conversation.
  const openGroup = (id: string) => {
    onClose();
    openChat({ kind: 'group', groupId: id });
  };

  const join = async (p: GroupPreview) => {
    setBusy(true);
    try {
      const answer = await groupsApi('join-public', { groupId: p.groupId });
      // "pending" keeps the sheet open and sets isPending locally, which swaps the button for a
      // disabled "Request sent" without a new fetch. Any outcome other than "pending" and
      // "already" counts as joined.
      if (answer.outcome === 'pending') {
        toast('✋ Request sent — a group admin will approve it');
        setPreview({ ...p, isPending: true });
      } else if (answer.outcome === 'already') {
        toast('You are already in this group', 'success');
        openGroup(p.groupId);
      } else {
        toast(`🎉 You joined ${p.name}`, 'success');
        openGroup(p.groupId);
      }
    } catch (e) {
      // The preview is left as it was, so the join button comes back and the user can try again.
      toast(errorText(e, "Couldn't join right now. Try again."), 'error');
    } finally {
      setBusy(false);
    }
  };

  // An error wins over a preview, and with neither the spinner shows. Membership is tested before
  // a pending request, so a member gets "Open group" even if isPending is set too.
  return (
    <Sheet open={!!groupId} onClose={onClose}>
      {error ? (
        <Text style={[styles.error, { color: c.sub }]}>{error}</Text>
      ) : preview ? (
        <View style={styles.column}>
          <Avatar
            url={preview.photoUrl || undefined}
            emoji={preview.emoji || '👥'}
            name={preview.name}
            color={GROUP_COLOR}
            size={72}
          />
          <Text numberOfLines={2} style={[styles.name, { color: c.ink }]}>
            {preview.name}
          </Text>
          <View style={styles.row}>
            <StatusChip label={memberCountText(preview.memberCount)} />
            {preview.joinMode === 'approval' ? (
              <StatusChip label="Approval needed" color={c.warn} />
            ) : (
              <StatusChip label="Open to join" color={c.success} />
            )}
          </View>
          {preview.description ? (
            <Text style={[styles.body, { color: c.sub }]}>{preview.description}</Text>
          ) : null}
          {preview.isMember ? (
            <Button label="Open group" onPress={() => openGroup(preview.groupId)} />
          ) : preview.isPending ? (
            <Button label="Request sent" kind="ghost" disabled />
          ) : (
            <Button
              label={preview.joinMode === 'approval' ? 'Ask to join' : 'Join group'}
              busy={busy}
              onPress={() => void join(preview)}
            />
          )}
        </View>
      ) : (
        <ActivityIndicator testID="preview-loading" color={c.accent} />
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10 },
  row: { flexDirection: 'row', gap: 8 },
  name: { fontFamily: font.display, fontSize: 20, textAlign: 'center' },
  body: { fontFamily: font.body, fontSize: 14, textAlign: 'center' },
  error: { fontFamily: font.body, fontSize: 14, textAlign: 'center', padding: 16 },
});
