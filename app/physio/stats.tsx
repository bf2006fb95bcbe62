/*
 * Renders the therapist's statistics; no employee code comes from the address.
 */
import { later } from '@/screens/later';

const TherapistStatsScreen = later('TherapistStatsScreen');

export default function Route() {
  return <TherapistStatsScreen />;
}
