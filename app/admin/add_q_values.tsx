/*
 * Renders `EmptyScreen` under a fixed title; nothing is read from the address.
 */
import { later } from '@/screens/later';

const EmptyScreen = later('EmptyScreen');

export default function Route() {
  return <EmptyScreen title="Questionnaire Values" />;
}
