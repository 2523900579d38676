import { firebaseDb } from '@/core';
import { collection, getDocs, limit, orderBy, query, where } from '@/platform/firestore';

/** The searchable copy of a public group, `public_groups/{groupId}`, with its id. */
export type PublicGroup = {
  id: string;
  name: string;
  nameLower: string;
  emoji?: string;
  photoUrl?: string;
  description?: string;
  memberCount: number;
  joinMode?: 'open' | 'approval';
};

const MAX_RESULTS = 20;

/** Public groups whose name starts with the text, in name order; under 2 characters asks nothing. */
export async function searchPublicGroups(text: string): Promise<PublicGroup[]> {
  const q = (typeof text === 'string' ? text : '').trim().toLowerCase();
  if (q.length < 2) return [];
  const snap = await getDocs(
    query(
      collection(firebaseDb, 'public_groups'),
      where('nameLower', '>=', q),
      where('nameLower', '<', `${q}\uf8ff`),
      orderBy('nameLower'),
      limit(MAX_RESULTS),
    ),
  );
  return snap.docs.map((d) => ({ ...(d.data() as Omit<PublicGroup, 'id'>), id: d.id }));
}
