/*
 * Renders the assessment creation screen, without parameters, through `later`.
 */
import { later } from '@/screens/later';

const CreateAssessmentScreen = later('CreateAssessmentScreen');

export default function Route() {
  return <CreateAssessmentScreen />;
}
