import { ReceptionScreen } from '../../src/screens/shell/ReceptionScreen';

export default function Route() {
  return <ReceptionScreen />;
}
