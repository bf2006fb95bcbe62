/*
 * Renders the add-user screen for admins, imported directly instead of through `later`.
 */
import { AddUserScreen } from '../../src/screens/patients/AddUserScreen';

export default function Route() {
  return <AddUserScreen />;
}
