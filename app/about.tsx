/*
 * Serves the about page, which takes no parameters from the address.
 */
import { AboutScreen } from '@/screens/shell/TextScreen';

export default function Route() {
  return <AboutScreen />;
}
