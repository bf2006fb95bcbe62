/*
 * Binds the admin special-test route to its screen, obtained through `later`.
 */
import { later } from '@/screens/later';

const AddSpecialTestScreen = later('AddSpecialTestScreen');

export default function Route() {
  return <AddSpecialTestScreen />;
}
