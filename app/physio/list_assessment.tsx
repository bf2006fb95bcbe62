/*
 * Shows the assessments viewer in staff mode, for the physio tree.
 */
import { later } from '@/screens/later';

const AssessmentsViewer = later('AssessmentsViewer');

export default function Route() {
  return <AssessmentsViewer mode="staff" />;
}
