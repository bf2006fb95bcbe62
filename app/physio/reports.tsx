import { later } from '@/screens/later';

const SessionsByDate = later('SessionsByDate');

export default function Route() {
  return <SessionsByDate />;
}
