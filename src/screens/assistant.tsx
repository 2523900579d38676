import { Assistant } from '@/chat';

export default function Route() {
  return <Assistant />;
}
