export type { GroupDoc, MemberCard, PendingCard } from '@/accounts';
