/*
 * Shows the same reception screen as the tree's index, imported directly.
 */
import { ReceptionScreen } from '@/screens/shell/ReceptionScreen';

export default function Route() {
  return <ReceptionScreen />;
}
