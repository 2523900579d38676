import { RoomsTab } from '@/shell';

export default RoomsTab;
