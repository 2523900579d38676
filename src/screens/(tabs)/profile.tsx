import { PlaceholderScreen } from '@/ui';

export default function ProfileTab() {
  return <PlaceholderScreen title="Profile" />;
}
