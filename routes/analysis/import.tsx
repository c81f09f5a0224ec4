import { PlaceholderScreen } from '../../shell/Placeholder';

export default function ImportScreen() {
  return <PlaceholderScreen title="Import a game" />;
}
