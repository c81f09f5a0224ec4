import { PlaceholderScreen } from '../../shell/Placeholder';

export default function AnalysisTab() {
  return <PlaceholderScreen title="Analysis" tab />;
}
