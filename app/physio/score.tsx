import { SeminarScoreScreen } from '@/screens/seminars/SeminarScoreScreen';

export default function Route() {
  return <SeminarScoreScreen />;
}
