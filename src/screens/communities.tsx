import { CommunitiesList } from '@/groups';

export default function Route() {
  return <CommunitiesList />;
}
