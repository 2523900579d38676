import { NewGroup } from '@/groups';

export default function Route() {
  return <NewGroup />;
}
