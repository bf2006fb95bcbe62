import { ExercisePrescriptionScreen } from '@/screens/exercise/ExercisePrescriptionScreen';

export default function Route() {
  return <ExercisePrescriptionScreen />;
}
