import { PlaceholderScreen } from '../shell/Placeholder';

export default function PuzzleScreen() {
  return <PlaceholderScreen title="Puzzle" />;
}
