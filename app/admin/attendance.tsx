import { useLocalSearchParams } from 'expo-router';

import { Attendance } from '@/screens/attendance/Attendance';

export default function Route() {
  const { empcode } = useLocalSearchParams<{ empcode?: string | string[] }>();
  return <Attendance empcode={Array.isArray(empcode) ? empcode[0] : empcode} />;
}
