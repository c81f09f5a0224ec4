/*
 * Opens the online game named in the address; keying by id means another game starts with fresh
 * component state.
 */
import { useLocalSearchParams } from 'expo-router';
import { laterPart } from '../../../later/load';

const OnlineGame = laterPart((m) => m.OnlineGame);

export default function OnlineGameRoute() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const gameId = (Array.isArray(id) ? id[0] : id) ?? '';
  return <OnlineGame key={gameId} id={gameId} />;
}
