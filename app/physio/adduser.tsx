/*
 * Gives the physio tree the same add-user screen that admins use.
 */
import { later } from '@/screens/later';

const AddUserScreen = later('AddUserScreen');

export default function Route() {
  return <AddUserScreen />;
}
