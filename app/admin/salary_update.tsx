/*
 * Renders the admin salary screen, which gets no employee from the address.
 */
import { later } from '@/screens/later';

const AdminSalaryScreen = later('AdminSalaryScreen');

export default function Route() {
  return <AdminSalaryScreen />;
}
