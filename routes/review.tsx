/*
 * Opens the review of the `id` in the address; another id remounts the screen, and none leaves it
 * undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { laterPart } from '../later/load';

const ReviewScreen = laterPart((m) => m.ReviewScreen);

export default function ReviewRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const one = Array.isArray(id) ? id[0] : id;
  return <ReviewScreen key={one ?? ''} id={one} />;
}
