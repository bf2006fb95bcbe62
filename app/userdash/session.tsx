import { SessionScreen } from '../../src/screens/billing/SessionScreen';

export default function Route() {
  return <SessionScreen />;
}
