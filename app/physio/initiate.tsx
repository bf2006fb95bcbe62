import { InitiateAssessmentScreen } from '@/screens/assessment/InitiateAssessmentScreen';

export default function Route() {
  return <InitiateAssessmentScreen />;
}
