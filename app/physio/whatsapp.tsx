/*
 * Renders the daily report screen at the physio `whatsapp` address.
 */
import { later } from '@/screens/later';

const DailyReportScreen = later('DailyReportScreen');

export default function Route() {
  return <DailyReportScreen />;
}
