import { useLocalSearchParams } from 'expo-router';
import { SearchScreen } from '../../account/SearchScreen';

export default function Search() {
  const { tc } = useLocalSearchParams<{ tc?: string | string[] }>();
  return <SearchScreen tc={Array.isArray(tc) ? tc[0] : tc} />;
}
