/*
 * Shows `SessionsByMonth` with its `AsBy` list; `TrBy` shares the same screen.
 */
import { later } from '@/screens/later';

const SessionsByMonth = later('SessionsByMonth');

export default function Route() {
  return <SessionsByMonth list="AsBy" />;
}
