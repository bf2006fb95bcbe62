import { SessionsByMonth } from '../../src/screens/reports/SessionsByMonth';

export default function Route() {
  return <SessionsByMonth list="TrBy" />;
}
