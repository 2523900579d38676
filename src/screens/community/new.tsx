import { NewCommunity } from '@/groups';

export default function Route() {
  return <NewCommunity />;
}
