import { AdminSalaryScreen } from '@/screens/attendance/AdminSalaryScreen';

export default function Route() {
  return <AdminSalaryScreen />;
}
