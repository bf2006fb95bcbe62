import { AddQuestionnaireScreen } from '@/screens/assessment/AddQuestionnaireScreen';

export default function Route() {
  return <AddQuestionnaireScreen />;
}
