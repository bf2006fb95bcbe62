/*
 * Opens the attendance screen on the employee and month named in the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const Attendance = later('Attendance');

/**
 * A repeated parameter arrives as an array: ['4', '7'] gives '4', while a missing one stays
 * undefined.
 */
const first = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

export default function Route() {
  const { empcode, month } = useLocalSearchParams<{
    empcode?: string | string[];
    month?: string | string[];
  }>();
  return <Attendance empcode={first(empcode)} month={first(month)} />;
}
