import type { JSX } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ChatRoute } from '@/core';
import { Button, PlaceholderScreen, Screen } from '@/ui';

/** The router's query and path values of a screen. */
type Params = Record<string, string | undefined>;

// Screens whose subsystem is not built yet: each names itself and offers a way back.
function soon<P extends object = Params>(title: string): (props: P) => JSX.Element {
  return function Placeholder() {
    return (
      <Screen title={title} scroll={false}>
        <PlaceholderScreen title={title} />
      </Screen>
    );
  };
}

export const AnnouncementsScreen = soon('Announcements');
export const Assistant = soon('Zemas Genius AI');
export const ChatScreen = soon<{ kind: string; id: string } & Params>('Chat');
export const WallpaperSettings = soon('Chat wallpaper');
export const ThreadScreen = soon('Thread');

export type ChatsProps = { onOpen: (route: ChatRoute) => void; onBrowseRooms: () => void };

/** The body of the Chats tab until the chat list lands. */
export function Chats({ onBrowseRooms }: ChatsProps) {
  return (
    <View style={styles.page}>
      <PlaceholderScreen title="Chats" />
      <Button kind="soft" icon="compass-outline" label="Browse rooms" onPress={onBrowseRooms} />
    </View>
  );
}

/** Draws nothing until presence lands. */
export function Presence() {
  return null;
}

/** Draws nothing until message sounds land. */
export function MessageSounds() {
  return null;
}

const styles = StyleSheet.create({ page: { flex: 1, paddingBottom: 24, paddingHorizontal: 24 } });
