import { PlaceholderScreen } from '../shell/Placeholder';

export default function Welcome() {
  return <PlaceholderScreen title="Welcome" />;
}
