import { TokenTestScreen } from '@/screens/diagnostics/TokenTestScreen';

export default function Route() {
  return <TokenTestScreen variant="physio" />;
}
