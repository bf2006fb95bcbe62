/*
 * Renders the reception patient list, with nothing taken from the address.
 */
import { later } from '@/screens/later';

const ReceptionPatients = later('ReceptionPatients');

export default function Route() {
  return <ReceptionPatients />;
}
