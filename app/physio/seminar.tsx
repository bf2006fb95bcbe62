import { SeminarDashboard } from '@/screens/seminars/SeminarDashboard';

export default function Route() {
  return <SeminarDashboard />;
}
