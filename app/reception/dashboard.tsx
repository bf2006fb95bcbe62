import { EmptyScreen } from '@/screens/shell/EmptyScreen';

export default function Route() {
  return <EmptyScreen title="Dashboard" />;
}
