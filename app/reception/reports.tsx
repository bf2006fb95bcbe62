import { ReceptionReports } from '@/screens/shell/TextScreen';

export default function Route() {
  return <ReceptionReports />;
}
