/*
 * Renders the seminar topic screen, with nothing taken from the address.
 */
import { later } from '@/screens/later';

const SeminarTopicScreen = later('SeminarTopicScreen');

export default function Route() {
  return <SeminarTopicScreen />;
}
