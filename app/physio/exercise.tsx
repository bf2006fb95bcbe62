/*
 * Renders the exercise prescription screen; no patient is passed by the route.
 */
import { later } from '@/screens/later';

const ExercisePrescriptionScreen = later('ExercisePrescriptionScreen');

export default function Route() {
  return <ExercisePrescriptionScreen />;
}
