/*
 * Opens the monitor screen for the patient and plan in the address, both turned from text by
 * `routeNumber` before the screen sees them.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeNumber } from '@/domain/exercisePanel';
import { later } from '@/screens/later';

const MonitorScreen = later('MonitorScreen');

export default function Route() {
  const params = useLocalSearchParams();
  return (
    <MonitorScreen userId={routeNumber(params.user_id)} planId={routeNumber(params.plan_id)} />
  );
}
