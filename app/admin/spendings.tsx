/*
 * Connects the admin spendings address to its screen through `later`.
 */
import { later } from '@/screens/later';

const SpendingsScreen = later('SpendingsScreen');

export default function Route() {
  return <SpendingsScreen />;
}
