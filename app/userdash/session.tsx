/*
 * Renders the patient's session screen through `later`, without any props.
 */
import { later } from '@/screens/later';

const SessionScreen = later('SessionScreen');

export default function Route() {
  return <SessionScreen />;
}
