/*
 * Landing page of the physio tree, drawing its dashboard through `later`.
 */
import { later } from '@/screens/later';

const PhysioDashboardScreen = later('PhysioDashboardScreen');

export default function Route() {
  return <PhysioDashboardScreen />;
}
