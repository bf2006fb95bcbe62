/*
 * Opens the profile of the patient whose `uid` is in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const ProfileScreen = later('ProfileScreen');

export default function Route() {
  const { uid } = useLocalSearchParams<{ uid?: string | string[] }>();
  // The uid is reduced to one string, '' when it is missing.
  return <ProfileScreen uid={Array.isArray(uid) ? (uid[0] ?? '') : (uid ?? '')} />;
}
