import { DailyReportScreen } from '@/screens/dashboard/DailyReportScreen';

export default function Route() {
  return <DailyReportScreen />;
}
