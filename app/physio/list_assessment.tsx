import { AssessmentsViewer } from '@/screens/assessment/AssessmentsViewer';

export default function Route() {
  return <AssessmentsViewer mode="staff" />;
}
