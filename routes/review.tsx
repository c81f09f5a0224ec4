import { PlaceholderScreen } from '../shell/Placeholder';

export default function ReviewScreen() {
  return <PlaceholderScreen title="Game review" />;
}
