import { UserScreen } from '@/screens/patients/UserScreen';

export default function Route() {
  return <UserScreen />;
}
