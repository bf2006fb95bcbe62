/*
 * Renders the seminar dashboard for the physio tree through `later`.
 */
import { later } from '@/screens/later';

const SeminarDashboard = later('SeminarDashboard');

export default function Route() {
  return <SeminarDashboard />;
}
