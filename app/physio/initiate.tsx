/*
 * Renders the screen where an assessment is initiated, without address parameters.
 */
import { later } from '@/screens/later';

const InitiateAssessmentScreen = later('InitiateAssessmentScreen');

export default function Route() {
  return <InitiateAssessmentScreen />;
}
