import { ReceptionReports } from '../../src/screens/shell/TextScreen';

export default function Route() {
  return <ReceptionReports />;
}
