/*
 * Renders the play tab with the shared playTabParts spread in as props.
 */
import { playTabParts } from '../../later/playTabParts';
import { PlayTab } from '../../play/PlayTab';

export default function PlayRoute() {
  return <PlayTab {...playTabParts} />;
}
