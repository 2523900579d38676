/*
 * Shows a group invite and lets the user join, ask to join or open the chat. The preview comes
 * from useInvitePreview, PreviewCard draws it, and a join either leads to the chat or leaves the
 * card in its waiting state.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { groupsApi } from '@/core';
import { toast } from '@/ui';
import { PreviewCard } from '../discover/PreviewCard';
import type { GroupPreview } from '../types';
import { useAction } from '../widgets/useAction';
import { InviteScreen } from './InviteScreen';
import { useInvitePreview } from './useInvite';

const askPreview = (code: string) => groupsApi<GroupPreview>('preview', { code });
const chatOf = (groupId: string) => `/chat/group/${encodeURIComponent(groupId)}` as never;

/** "/join/group/{code}": keyed by the code, so another code starts afresh. */
export function JoinGroupRoute({ code }: { code?: string }) {
  const c = typeof code === 'string' ? code : '';
  return <JoinGroup key={c} code={c} />;
}

/** A group invite: its preview, and joining or asking to join. */
export function JoinGroup({ code }: { code: string }) {
  const { preview, error, retry } = useInvitePreview(code, askPreview);
  const { busy, run } = useAction();
  // A sent request, on top of what the preview said.
  const [requested, setRequested] = useState<GroupPreview | null>(null);
  // The request is remembered as the preview object it was made from. If a retry loads a new
  // object, the comparison fails and that preview's own isPending decides.
  const waiting = !!preview && (preview.isPending === true || requested === preview);

  const join = async () => {
    if (!preview) return;
    // No success text is passed, because the right words depend on the outcome, which is known
    // only after the answer.
    const answer = await run(
      () => groupsApi<{ outcome?: string; groupId?: string }>('join', { code }),
      undefined,
      "Couldn't join. Try again.",
    );
    // Without an answer there is nothing to announce or open, so the invite stays as it was.
    if (!answer) return;
    if (answer.outcome === 'pending') {
      setRequested(preview);
      toast('✋ Request sent — an admin will review it', 'success');
      return;
    }
    // An outcome other than 'pending' counts as joined. The chat id comes from the answer, or from
    // the preview if the answer has none.
    toast(`🎉 You joined ${preview.name || 'the group'}`, 'success');
    // Replaced, so going back does not return to the invite.
    router.replace(chatOf(answer.groupId || preview.groupId));
  };

  return (
    <InviteScreen title="Group invite" error={error} ready={!!preview} onRetry={retry}>
      {preview ? (
        <View style={styles.page}>
          <PreviewCard
            preview={preview}
            waiting={waiting}
            busy={busy}
            onJoin={join}
            onOpen={() => router.replace(chatOf(preview.groupId))}
          />
        </View>
      ) : null}
    </InviteScreen>
  );
}

const styles = StyleSheet.create({
  page: { paddingTop: 16 },
});
