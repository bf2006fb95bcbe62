import { SpendingsScreen } from '@/screens/spendings/SpendingsScreen';

export default function Route() {
  return <SpendingsScreen />;
}
