import { PlaceholderScreen } from '../../shell/Placeholder';

export default function ProfileTab() {
  return <PlaceholderScreen title="Profile" tab />;
}
