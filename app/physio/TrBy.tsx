/*
 * Shows `SessionsByMonth` with its `TrBy` list, importing the screen directly.
 */
import { SessionsByMonth } from '@/screens/reports/SessionsByMonth';

export default function Route() {
  return <SessionsByMonth list="TrBy" />;
}
