/*
 * Renders `Staffs` at the admin `users` address, without any props.
 */
import { later } from '@/screens/later';

const Staffs = later('Staffs');

export default function Route() {
  return <Staffs />;
}
