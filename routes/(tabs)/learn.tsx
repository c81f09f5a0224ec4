import { PlaceholderScreen } from '../../shell/Placeholder';

export default function LearnTab() {
  return <PlaceholderScreen title="Learn" tab />;
}
