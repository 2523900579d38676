import { Discover } from '@/groups';

export default function Route() {
  return <Discover />;
}
