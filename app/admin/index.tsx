import { AdminDashboardScreen } from '@/screens/dashboard/AdminDashboardScreen';

export default function Route() {
  return <AdminDashboardScreen />;
}
