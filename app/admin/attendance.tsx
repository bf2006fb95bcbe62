import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const Attendance = later('Attendance');

export default function Route() {
  const { empcode } = useLocalSearchParams<{ empcode?: string | string[] }>();
  return <Attendance empcode={Array.isArray(empcode) ? empcode[0] : empcode} />;
}
