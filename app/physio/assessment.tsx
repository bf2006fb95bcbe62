import { CreateAssessmentScreen } from '@/screens/assessment/CreateAssessmentScreen';

export default function Route() {
  return <CreateAssessmentScreen />;
}
