import { SessionsByDate } from '@/screens/reports/SessionsByDate';

export default function Route() {
  return <SessionsByDate />;
}
