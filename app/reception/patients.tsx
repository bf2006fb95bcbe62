import { TotalPatients } from '@/screens/patients/TotalPatients';

export default function Route() {
  return <TotalPatients />;
}
