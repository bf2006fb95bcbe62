/*
 * Renders the follow-up form; the route hands it no patient.
 */
import { later } from '@/screens/later';

const AddFollowupScreen = later('AddFollowupScreen');

export default function Route() {
  return <AddFollowupScreen />;
}
