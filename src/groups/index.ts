export type { GroupDoc, MemberCard, PendingCard } from './types';
