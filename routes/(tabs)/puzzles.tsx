import { PlaceholderScreen } from '../../shell/Placeholder';

export default function PuzzlesTab() {
  return <PlaceholderScreen title="Puzzles" tab />;
}
