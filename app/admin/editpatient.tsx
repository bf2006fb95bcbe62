/*
 * Opens the patient editor for the `uid` in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { EditPatientScreen } from '@/screens/patients/EditPatientScreen';

export default function Route() {
  const { uid } = useLocalSearchParams<{ uid?: string | string[] }>();
  // The screen always gets a string: ['1001', '1002'] gives '1001', a missing uid gives ''.
  return <EditPatientScreen uid={Array.isArray(uid) ? (uid[0] ?? '') : (uid ?? '')} />;
}
