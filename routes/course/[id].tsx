/*
 * Opens the course named in the address; a missing id reaches the screen as an empty string.
 */
import { useLocalSearchParams } from 'expo-router';
import { laterPart } from '../../later/load';

const CourseScreen = laterPart((m) => m.CourseScreen);

export default function CourseRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <CourseScreen id={String(id ?? '')} />;
}
