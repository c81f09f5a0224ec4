import { useLocalSearchParams } from 'expo-router';
import { laterPart } from '../../../later/load';

const OnlineGameScreen = laterPart((m) => m.OnlineGameScreen);

export default function OnlineGame() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const gameId = (Array.isArray(id) ? id[0] : id) ?? '';
  return <OnlineGameScreen key={gameId} id={gameId} />;
}
