import { PlaceholderScreen } from '../../../shell/Placeholder';

export default function LessonScreen() {
  return <PlaceholderScreen title="Lesson" />;
}
