import { PlaceholderScreen } from '@/ui';

export default function RoomsTab() {
  return <PlaceholderScreen title="Rooms" />;
}
