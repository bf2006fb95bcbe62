/*
 * Renders the seminar scoring screen; the route selects no seminar.
 */
import { later } from '@/screens/later';

const SeminarScoreScreen = later('SeminarScoreScreen');

export default function Route() {
  return <SeminarScoreScreen />;
}
