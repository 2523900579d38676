import { API_BASE } from '@/core';

type InviteProfile = { referralCode?: string; username?: string } | null | undefined;

/** The user's invite link into a room; the share button and the Overview build the same one. */
export function RoomInviteLink(profile: InviteProfile, roomId: string): string {
  const code = profile?.referralCode || (profile?.username ? profile.username.toUpperCase() : '');
  return `${API_BASE}/?ref=${encodeURIComponent(code)}&room=${encodeURIComponent(roomId)}`;
}
