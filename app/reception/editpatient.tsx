/*
 * Opens for reception the patient editor that admins use, on the address's `uid`.
 */
import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const EditPatientScreen = later('EditPatientScreen');

export default function Route() {
  const { uid } = useLocalSearchParams<{ uid?: string | string[] }>();
  // Of a repeated uid the first counts; none at all gives ''.
  return <EditPatientScreen uid={Array.isArray(uid) ? (uid[0] ?? '') : (uid ?? '')} />;
}
