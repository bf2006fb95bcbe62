import { EmptyScreen } from '../../src/screens/shell/EmptyScreen';

export default function Route() {
  return <EmptyScreen title="Questionnaire Values" />;
}
