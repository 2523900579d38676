import { router } from 'expo-router';
import { Profile } from '@/accounts';
import { Arena } from '@/arena';
import { Chats } from '@/chat';
import { openChat } from '@/core';
import { Rooms } from '@/rooms';

// The four tab routes: each mounts its subsystem's body and wires it to navigation.

export function ChatsTab() {
  // The Rooms tab itself, not a new screen above the tabs.
  return (
    <Chats onOpen={(route) => openChat(route)} onBrowseRooms={() => router.navigate('/rooms')} />
  );
}

export function RoomsTab() {
  return <Rooms onOpenRoom={(roomId) => openChat({ kind: 'room', roomId })} />;
}

export function ArenaTab() {
  return <Arena />;
}

export function ProfileTab() {
  return <Profile />;
}
