import { useLocalSearchParams } from 'expo-router';

import { ProfileScreen } from '@/screens/shell/TextScreen';

export default function Route() {
  const { uid } = useLocalSearchParams<{ uid?: string | string[] }>();
  return <ProfileScreen uid={Array.isArray(uid) ? (uid[0] ?? '') : (uid ?? '')} />;
}
