import { useLocalSearchParams } from 'expo-router';

import { AddExerciseScreen } from '@/screens/exercise/AddExerciseScreen';

export default function Route() {
  const { exercise } = useLocalSearchParams<{ exercise?: string | string[] }>();
  return <AddExerciseScreen exerciseParam={exercise} />;
}
