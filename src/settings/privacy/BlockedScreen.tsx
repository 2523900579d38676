/*
 * Lists the handles the user has blocked and lets them unblock one after a confirmation. The list
 * comes straight from the session profile and is not edited here, so a row goes away once the
 * session delivers a profile without that handle. busy ties the rows together: while one unblock
 * runs, the other buttons are disabled.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSession } from '@/accounts';
import { errorText } from '@/core';
import { Button, Card, confirm, EmptyState, ListRow, Loading, Screen, toast } from '@/ui';
import { unblockUser } from './privacy';

export function BlockedScreen() {
  const { user, profile, conversations } = useSession();
  // One unblock at a time: the handle in progress, empty when none.
  const [busy, setBusy] = useState('');
  // Until the profile is there the page shows the loader instead of claiming that nobody is
  // blocked. It also means unblock has a profile to work with.
  if (!profile) return <Loading />;
  const handles = profile.blockedUsers ?? [];

  const unblock = async (handle: string) => {
    const ok = await confirm(
      `Unblock @${handle}?`,
      'They will be able to send you chat requests and you will see their posts again.',
      'Unblock',
    );
    // Declining ends here, before busy is set, so nothing needs undoing.
    if (!ok) return;
    setBusy(handle);
    try {
      await unblockUser(user.uid, profile, handle, conversations);
      toast(`Unblocked @${handle}`, 'success');
    } catch (e) {
      toast(errorText(e, 'Couldn’t unblock. Try again.'), 'error');
    } finally {
      // Runs after success and failure alike; otherwise a failed unblock would leave the other
      // buttons disabled.
      setBusy('');
    }
  };

  return (
    <Screen
      title="Blocked people"
      subtitle={handles.length > 0 ? `${handles.length} blocked` : undefined}
    >
      {handles.length === 0 ? (
        <EmptyState
          emoji="🕊️"
          title="You haven't blocked anyone"
          body="Blocked people can't message you and you won't see their posts. Block someone from their profile or chat."
        />
      ) : (
        <View style={styles.body}>
          <Card style={styles.card}>
            {handles.map((h) => (
              <ListRow
                key={h}
                icon="ban"
                danger
                title={`@${h}`}
                right={
                  <Button
                    label="Unblock"
                    kind="ghost"
                    busy={busy === h}
                    disabled={busy !== '' && busy !== h}
                    onPress={() => void unblock(h)}
                    style={styles.button}
                  />
                }
              />
            ))}
          </Card>
        </View>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingTop: 4 },
  card: { paddingHorizontal: 12, paddingVertical: 4 },
  button: { height: 38, paddingHorizontal: 14 },
});
