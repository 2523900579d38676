import { useRouter } from 'expo-router';
import { EditProfile } from '@/accounts';

export default function EditProfileRoute() {
  const router = useRouter();
  // Opened from a link or after a reload there is nothing to go back to.
  const done = () => (router.canGoBack() ? router.back() : router.replace('/'));
  return <EditProfile onSaved={done} />;
}
