import { LoginScreen } from '../src/screens/auth/LoginScreen';

export default function Route() {
  return <LoginScreen />;
}
