import { ProfileTab } from '@/shell';

export default ProfileTab;
