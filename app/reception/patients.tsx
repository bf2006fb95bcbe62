import { ReceptionPatients } from '@/screens/shell/TextScreen';

export default function Route() {
  return <ReceptionPatients />;
}
