import { PlaceholderScreen } from '@/ui';

export default function ArenaTab() {
  return <PlaceholderScreen title="Arena" />;
}
