/*
 * Binds the admin questionnaire-adding route to its screen, obtained through `later`.
 */
import { later } from '@/screens/later';

const AddQuestionnaireScreen = later('AddQuestionnaireScreen');

export default function Route() {
  return <AddQuestionnaireScreen />;
}
