import { SessionScreen } from '@/screens/billing/SessionScreen';

export default function Route() {
  return <SessionScreen />;
}
