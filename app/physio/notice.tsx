import { NoticeScreen } from '@/screens/dashboard/NoticeScreen';

export default function Route() {
  return <NoticeScreen />;
}
