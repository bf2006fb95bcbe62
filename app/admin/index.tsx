/*
 * Landing page of the admin tree, drawing the dashboard through `later`.
 */
import { later } from '@/screens/later';

const AdminDashboardScreen = later('AdminDashboardScreen');

export default function Route() {
  return <AdminDashboardScreen />;
}
