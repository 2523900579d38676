/*
 * Shows the preview of the group whose id the parent passes and carries out the join or the
 * request. The parent owns that id, and null closes the sheet. A new id clears the old state, an
 * effect fetches the preview, and the body shows the error, the card or a spinner. Joining leads
 * to the chat, while a pending request keeps the sheet open.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { errorText, groupsApi } from '@/core';
import { font, Sheet, toast, useTheme } from '@/ui';
import type { GroupPreview } from '../types';
import { useAction } from '../widgets/useAction';
import { PreviewCard } from './PreviewCard';

/**
 * Encoding keeps the id within one segment of the route.
 */
const chatOf = (groupId: string) => `/chat/group/${encodeURIComponent(groupId)}` as never;

/** The preview of one public group found by search, with its join or request. */
export function PublicGroupSheet({
  groupId,
  onClose,
}: {
  groupId: string | null;
  onClose: () => void;
}) {
  const { c } = useTheme();
  const [preview, setPreview] = useState<GroupPreview | null>(null);
  const [error, setError] = useState('');
  const [waiting, setWaiting] = useState(false);
  const { busy, run } = useAction();
  // Each group id starts afresh.
  const [shownFor, setShownFor] = useState(groupId);
  // Setting state during render makes React render again before it shows anything, so the last
  // group's card never appears under a new id. Storing the id first ends the loop. Closing passes
  // null through here too, so reopening the same group starts clean.
  if (shownFor !== groupId) {
    setShownFor(groupId);
    setPreview(null);
    setError('');
    setWaiting(false);
  }

  useEffect(() => {
    if (!groupId) return;
    // Belongs to this run of the effect: after the id changes or the sheet unmounts, a late answer
    // for the old group is ignored.
    let alive = true;
    groupsApi<GroupPreview>('public-preview', { groupId }).then(
      (answer) => {
        if (!alive) return;
        setPreview(answer);
        // Strict comparison, so an answer without the flag counts as not pending.
        setWaiting(answer.isPending === true);
      },
      (e) => alive && setError(errorText(e, "Couldn't open this group.")),
    );
    return () => {
      alive = false;
    };
  }, [groupId]);

  const join = async () => {
    if (!groupId) return;
    const answer = await run(
      () => groupsApi<{ outcome?: string; groupId?: string }>('join-public', { groupId }),
      undefined,
      "Couldn't join. Try again.",
    );
    // Without an answer the sheet stays as it was, and the user can try again.
    if (!answer) return;
    // Only 'pending' is singled out; any other outcome, or none, is treated as joined.
    if (answer.outcome === 'pending') {
      setWaiting(true);
      toast('✋ Request sent — an admin will review it', 'success');
      return;
    }
    toast(`🎉 You joined ${preview?.name || 'the group'}`, 'success');
    onClose();
    // The id in the answer wins, with the requested one as the fallback.
    router.push(chatOf(answer.groupId || groupId));
  };

  const open = () => {
    if (!preview) return;
    onClose();
    router.push(chatOf(preview.groupId));
  };

  // The error is tested first, and the spinner shows only while there is neither an error nor a
  // preview.
  return (
    <Sheet open={!!groupId} onClose={onClose}>
      <View style={styles.body}>
        {error ? (
          <Text style={[styles.error, { color: c.danger }]}>{error}</Text>
        ) : preview ? (
          <PreviewCard
            preview={preview}
            waiting={waiting}
            busy={busy}
            onJoin={join}
            onOpen={open}
          />
        ) : (
          <ActivityIndicator testID="preview-loading" color={c.accent} />
        )}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { minHeight: 120, justifyContent: 'center', paddingBottom: 8 },
  error: { fontFamily: font.medium, fontSize: 14.5, textAlign: 'center' },
});
