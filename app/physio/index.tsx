import { PhysioDashboardScreen } from '@/screens/dashboard/PhysioDashboardScreen';

export default function Route() {
  return <PhysioDashboardScreen />;
}
