import { later } from '@/screens/later';

const UserScreen = later('UserScreen');

export default function Route() {
  return <UserScreen />;
}
