/*
 * Picks one of three pages from error and ready, while the calling screen holds the state and
 * passes the loaded invite as children.
 */
import type { ReactNode } from 'react';
import { Button, EmptyState, LoadingView, Screen } from '@/ui';
import { backToChats } from './useInvite';

/** The frame of both invite screens: the error page, the invite, or the loading view. */
export function InviteScreen({
  title,
  error,
  ready,
  onRetry,
  children,
}: {
  title: string;
  error: string;
  ready: boolean;
  onRetry: () => void;
  children?: ReactNode;
}) {
  // Tested before ready, so an error replaces the invite even if a preview is loaded.
  if (error)
    return (
      <Screen title={title}>
        <EmptyState
          emoji="🔗"
          title="This invite isn't working"
          body={error}
          action={
            <>
              <Button label="Try again" kind="soft" icon="refresh" onPress={onRetry} />
              <Button label="Back to chats" kind="ghost" onPress={backToChats} />
            </>
          }
        />
      </Screen>
    );
  // Scrolling is turned off for the loading view alone.
  if (!ready)
    return (
      <Screen title={title} scroll={false}>
        <LoadingView />
      </Screen>
    );
  return <Screen title={title}>{children}</Screen>;
}
