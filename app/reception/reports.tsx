/*
 * Renders the reception reports; the route sets no starting day.
 */
import { later } from '@/screens/later';

const ReceptionReports = later('ReceptionReports');

export default function Route() {
  return <ReceptionReports />;
}
