/*
 * Shows what a community invite leads to and joins it. The route component turns the URL's code
 * into a string and keys the screen by it; the screen loads a preview through useInvitePreview and
 * hands error, readiness and retry to InviteScreen. A member gets a button that opens the
 * community, anyone else one that joins through useAction and then moves on to it.
 */
import { router } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { communitiesApi } from '@/core';
import { Button, font, StatusChip, useTheme } from '@/ui';
import type { CommunityPreview } from '../communities/types';
import { GroupIcon } from '../widgets/GroupIcon';
import { useAction } from '../widgets/useAction';
import { InviteScreen } from './InviteScreen';
import { useInvitePreview } from './useInvite';
import { plural } from '../widgets/plural';

/**
 * Kept outside the component, so useInvitePreview is given the same function on each render.
 */
const askPreview = (code: string) => communitiesApi<CommunityPreview>('preview', { code });
/**
 * Encoding keeps the id within one path segment: "com 1" becomes com%201. The cast lets a path
 * built at run time pass the router's typed routes.
 */
const screenOf = (id: string) => `/community/${encodeURIComponent(id)}` as never;

/** "/join/community/{code}": keyed by the code, so another code starts afresh. */
export function JoinCommunityRoute({ code }: { code?: string }) {
  // A route param can be absent or a list; both become an empty code here, so the screen can count
  // on a string.
  const c = typeof code === 'string' ? code : '';
  return <JoinCommunity key={c} code={c} />;
}

/** A community invite: its preview, and joining it with its Announcements group. */
export function JoinCommunity({ code }: { code: string }) {
  const { c } = useTheme();
  const { preview, error, retry } = useInvitePreview(code, askPreview);
  const { busy, run } = useAction();

  const join = async () => {
    if (!preview) return;
    // The success toast is given to run and does not depend on communityId. An answer without that
    // id therefore still says the user joined, but the screen stays on the invite because there is
    // nowhere to go.
    const answer = await run(
      () => communitiesApi<{ communityId?: string }>('join', { code }),
      `🎉 You joined ${preview.name || 'the community'}`,
      "Couldn't join. Try again.",
    );
    // Replaced, so going back does not return to the invite.
    if (answer?.communityId) router.replace(screenOf(answer.communityId));
  };

  return (
    <InviteScreen title="Community invite" error={error} ready={!!preview} onRetry={retry}>
      {preview ? (
        <View style={styles.page}>
          <GroupIcon photoUrl={preview.photoUrl} emoji={preview.emoji || '🏘️'} size={88} />
          <Text style={[styles.name, { color: c.ink }]}>{preview.name}</Text>
          {preview.description ? (
            <Text style={[styles.description, { color: c.ink }]}>{preview.description}</Text>
          ) : null}
          <View style={styles.chips}>
            <StatusChip label="Community" icon="business" color={c.success} />
            <StatusChip label={plural(preview.groupCount ?? 0, 'group')} />
            <StatusChip label={plural(preview.memberCount ?? 0, 'member')} icon="people" />
          </View>
          <View style={styles.action}>
            {preview.isMember ? (
              <Button
                label="Open community"
                icon="arrow-forward"
                onPress={() => router.replace(screenOf(preview.communityId))}
              />
            ) : (
              <Button label="Join community" icon="enter-outline" busy={busy} onPress={join} />
            )}
          </View>
          <Text style={[styles.note, { color: c.sub }]}>
            You&apos;ll get its announcements. Its other groups each have their own way in.
          </Text>
        </View>
      ) : null}
    </InviteScreen>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', gap: 8, paddingTop: 16 },
  name: { fontFamily: font.displayBold, fontSize: 22, textAlign: 'center', marginTop: 6 },
  description: { fontFamily: font.body, fontSize: 14.5, lineHeight: 20, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  action: { alignSelf: 'stretch', alignItems: 'center', marginTop: 10 },
  note: { fontFamily: font.body, fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
