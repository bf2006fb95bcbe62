/*
 * Puts the exercises screen at the admin address `exmodal`, without parameters.
 */
import { later } from '@/screens/later';

const ExercisesScreen = later('ExercisesScreen');

export default function Route() {
  return <ExercisesScreen />;
}
