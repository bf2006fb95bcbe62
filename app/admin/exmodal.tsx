import { ExercisesScreen } from '@/screens/exercise/ExercisesScreen';

export default function Route() {
  return <ExercisesScreen />;
}
