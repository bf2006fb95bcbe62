import { ComingSoon } from '@/components/ComingSoon';

export default function Route() {
  return <ComingSoon title="Exercises" />;
}
