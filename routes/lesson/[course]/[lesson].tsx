import { useLocalSearchParams } from 'expo-router';
import { laterPart } from '../../../later/load';

const LessonScreen = laterPart((m) => m.LessonScreen);

export default function LessonRoute() {
  const { course, lesson } = useLocalSearchParams<{ course: string; lesson: string }>();
  const c = String(course ?? '');
  const l = String(lesson ?? '');
  // A new lesson is a new screen: nothing of the one before carries over.
  return <LessonScreen key={`${c}/${l}`} courseId={c} lessonId={l} />;
}
