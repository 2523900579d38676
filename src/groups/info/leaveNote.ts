/*
 * Builds the text of the leave question from the group's members, admins and join settings.
 */
import type { GroupDoc } from '../types';

/** What leaving the group means for this user, in paragraphs. */
export function leaveNote(group: GroupDoc, isAdmin: boolean): string {
  const members = group.memberUids?.length ?? 0;
  const parts = ["You'll stop getting messages and notifications from this group."];
  // A missing or empty member list counts as 0 and reads as the last member too.
  if (members <= 1) parts.push("You're the last member — the group and its chat will be deleted.");
  else if (group.joinMode === 'approval' || group.visibility !== 'public')
    parts.push("To come back you'll need a new invite or an admin's approval.");
  else parts.push('You can rejoin later from the invite link.');
  // With one member nobody is left to take over.
  if (isAdmin && (group.adminUids?.length ?? 0) === 1 && members > 1)
    parts.push("You're the only admin — someone else will be made admin automatically.");
  return parts.join('\n\n');
}
