/*
 * Draws one directory entry as a pressable row and builds the route that such a press can open.
 * Both look at profileVisibility: for a 'friends' entry the row shows the handle with a fixed
 * emoji, and the route leaves the display name out.
 */
import type { ReactNode } from 'react';
import { ListRow, SpringIn } from '@/ui';
import type { DirectoryEntry } from '../data/types';

/** One person found by handle, as both search screens list them. */
export function PersonRow({
  person,
  index,
  step,
  right,
  onPress,
}: {
  person: DirectoryEntry;
  index: number;
  /**
   * Delay added per row: with 30, index 3 gets 90, and every index from 8 on gets 240.
   */
  step: number;
  right?: ReactNode;
  onPress: () => void;
}) {
  const friendsOnly = person.profileVisibility === 'friends';
  return (
    <SpringIn delay={Math.min(index, 8) * step}>
      {friendsOnly ? (
        <ListRow
          avatar={{ emoji: '🙂', name: person.username }}
          title={`@${person.username}`}
          subtitle="Full profile visible to friends"
          right={right}
          onPress={onPress}
        />
      ) : (
        <ListRow
          avatar={{ emoji: person.avatarEmoji, url: person.avatarUrl, name: person.displayName }}
          title={person.displayName}
          subtitle={`@${person.username}${person.schoolShort ? ` · ${person.schoolShort}` : ''}`}
          right={right}
          onPress={onPress}
        />
      )}
    </SpringIn>
  );
}

/** The profile route of a person found by search. */
export function personHref(person: DirectoryEntry, withName: boolean): string {
  // The name is added only if the caller asks for it and the entry isn't friends-only.
  const name =
    withName && person.profileVisibility !== 'friends'
      ? `&name=${encodeURIComponent(person.displayName)}`
      : '';
  return `/user/${encodeURIComponent(person.uid)}?username=${encodeURIComponent(person.username)}${name}`;
}
