import { useEffect, useState } from 'react';
import { onAuth, SessionProvider, type AuthUser } from '@/accounts';
import { openChat } from '@/core';
import { Rooms } from '@/rooms';
import { LoadingView } from '@/ui';

// The root layout does not hold the session yet: this tab provides its own until it does.
function useSignedInUser(): AuthUser | null {
  const [user, setUser] = useState<AuthUser | null>(null);
  useEffect(() => onAuth(setUser), []);
  return user;
}

export default function RoomsTab() {
  const user = useSignedInUser();
  if (!user) return <LoadingView />;
  return (
    <SessionProvider user={user}>
      <Rooms onOpenRoom={(roomId) => openChat({ kind: 'room', roomId })} />
    </SessionProvider>
  );
}
