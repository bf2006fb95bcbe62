import { TherapistStatsScreen } from '@/screens/attendance/TherapistStatsScreen';

export default function Route() {
  return <TherapistStatsScreen />;
}
