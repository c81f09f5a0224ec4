import { PlaceholderScreen } from '../../shell/Placeholder';

export default function Search() {
  return <PlaceholderScreen title="Finding an opponent" />;
}
