import { PlaceholderScreen } from '@/ui';

export default function ChatsTab() {
  return <PlaceholderScreen title="Chats" />;
}
