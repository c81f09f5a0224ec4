import { PlaceholderScreen } from '../shell/Placeholder';

export default function Leaderboard() {
  return <PlaceholderScreen title="Leaderboard" />;
}
