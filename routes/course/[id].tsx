import { useLocalSearchParams } from 'expo-router';
import { CourseScreen } from '../../learn/LearnScreens';

export default function CourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CourseScreen id={String(id ?? '')} />;
}
