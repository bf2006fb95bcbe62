/*
 * Landing page of the reception tree, drawing its screen through `later`.
 */
import { later } from '@/screens/later';

const ReceptionScreen = later('ReceptionScreen');

export default function Route() {
  return <ReceptionScreen />;
}
