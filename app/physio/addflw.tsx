import { AddFollowupScreen } from '@/screens/followups/AddFollowupScreen';

export default function Route() {
  return <AddFollowupScreen />;
}
