export type { GroupDoc, GroupPreview, MemberCard, PendingCard } from '@/accounts';
