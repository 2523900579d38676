import { ChatsTab } from '@/shell';

export default ChatsTab;
