import { AnnouncementsScreen } from '@/chat';

export default function Route() {
  return <AnnouncementsScreen />;
}
