import { TotalPatients } from '../../src/screens/patients/TotalPatients';

export default function Route() {
  return <TotalPatients />;
}
