/*
 * Opens the opponent search with the address's `tc`, or its first value when repeated.
 */
import { useLocalSearchParams } from 'expo-router';
import { laterPart } from '../../later/load';

const Search = laterPart((m) => m.Search);

export default function SearchRoute() {
  const { tc } = useLocalSearchParams<{ tc?: string | string[] }>();
  return <Search tc={Array.isArray(tc) ? tc[0] : tc} />;
}
