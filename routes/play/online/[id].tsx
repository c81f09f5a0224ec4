import { useLocalSearchParams } from 'expo-router';
import { OnlineGameScreen } from '../../../account/OnlineGameScreen';

export default function OnlineGame() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const gameId = (Array.isArray(id) ? id[0] : id) ?? '';
  return <OnlineGameScreen key={gameId} id={gameId} />;
}
