import { AboutScreen } from '../src/screens/shell/TextScreen';

export default function Route() {
  return <AboutScreen />;
}
