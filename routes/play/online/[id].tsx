import { PlaceholderScreen } from '../../../shell/Placeholder';

export default function OnlineGame() {
  return <PlaceholderScreen title="Online game" />;
}
