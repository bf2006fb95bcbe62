/*
 * Renders the notice screen of the physio tree, without any props.
 */
import { later } from '@/screens/later';

const NoticeScreen = later('NoticeScreen');

export default function Route() {
  return <NoticeScreen />;
}
