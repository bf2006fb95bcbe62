/*
 * The app's root address `/` shows the sign-in screen, imported directly.
 */
import { LoginScreen } from '@/screens/auth/LoginScreen';

export default function Route() {
  return <LoginScreen />;
}
