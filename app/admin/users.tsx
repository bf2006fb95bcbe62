import { Staffs } from '@/screens/attendance/Staffs';

export default function Route() {
  return <Staffs />;
}
