import { SessionsByDate } from '../../src/screens/reports/SessionsByDate';

export default function Route() {
  return <SessionsByDate />;
}
