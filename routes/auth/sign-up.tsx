import { PlaceholderScreen } from '../../shell/Placeholder';

export default function SignUp() {
  return <PlaceholderScreen title="Sign up" />;
}
