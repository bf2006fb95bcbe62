import { AddSpecialTestScreen } from '@/screens/assessment/AddSpecialTestScreen';

export default function Route() {
  return <AddSpecialTestScreen />;
}
