/*
 * Renders `TokenTestScreen` with the variant fixed to `physio`.
 */
import { later } from '@/screens/later';

const TokenTestScreen = later('TokenTestScreen');

export default function Route() {
  return <TokenTestScreen variant="physio" />;
}
