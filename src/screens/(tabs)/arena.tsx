import { ArenaTab } from '@/shell';

export default ArenaTab;
