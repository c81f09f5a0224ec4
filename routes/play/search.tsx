import { useLocalSearchParams } from 'expo-router';
import { laterPart } from '../../later/load';

const SearchScreen = laterPart((m) => m.SearchScreen);

export default function Search() {
  const { tc } = useLocalSearchParams<{ tc?: string | string[] }>();
  return <SearchScreen tc={Array.isArray(tc) ? tc[0] : tc} />;
}
