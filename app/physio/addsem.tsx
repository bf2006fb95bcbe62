import { SeminarTopicScreen } from '@/screens/seminars/SeminarTopicScreen';

export default function Route() {
  return <SeminarTopicScreen />;
}
