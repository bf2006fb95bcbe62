import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const SessionsByDate = later('SessionsByDate');

export default function Route() {
  // Set when coming back from a patient's invoices: the report opens on the same day and page.
  const { date, page } = useLocalSearchParams<{ date?: string; page?: string }>();
  return <SessionsByDate initialDay={date} initialPage={page} />;
}
