/*
 * Renders `TotalPatients` for the admin tree; the route passes it no props.
 */
import { later } from '@/screens/later';

const TotalPatients = later('TotalPatients');

export default function Route() {
  return <TotalPatients />;
}
