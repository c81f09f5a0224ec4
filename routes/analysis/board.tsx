import { PlaceholderScreen } from '../../shell/Placeholder';

export default function AnalysisBoard() {
  return <PlaceholderScreen title="Analysis board" />;
}
