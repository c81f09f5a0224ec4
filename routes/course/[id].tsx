import { PlaceholderScreen } from '../../shell/Placeholder';

export default function CourseScreen() {
  return <PlaceholderScreen title="Course" />;
}
