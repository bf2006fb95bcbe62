import { TokenTestScreen } from '../../src/screens/diagnostics/TokenTestScreen';

export default function Route() {
  return <TokenTestScreen variant="physio" />;
}
