import { ReceptionPatients } from '../../src/screens/shell/TextScreen';

export default function Route() {
  return <ReceptionPatients />;
}
