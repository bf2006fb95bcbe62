import { ComingSoon } from '../../src/components/ComingSoon';

export default function Route() {
  return <ComingSoon title="Token Test" />;
}
