/*
 * Renders the shared add-user screen for reception, imported directly.
 */
import { AddUserScreen } from '@/screens/patients/AddUserScreen';

export default function Route() {
  return <AddUserScreen />;
}
