/*
 * Passes the `exercise` address parameter on to the add-exercise screen.
 */
import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const AddExerciseScreen = later('AddExerciseScreen');

export default function Route() {
  const { exercise } = useLocalSearchParams<{ exercise?: string | string[] }>();
  // Handed over unreduced: the screen may receive a string, an array or undefined.
  return <AddExerciseScreen exerciseParam={exercise} />;
}
