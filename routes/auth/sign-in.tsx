import { PlaceholderScreen } from '../../shell/Placeholder';

export default function SignIn() {
  return <PlaceholderScreen title="Sign in" />;
}
