// What the play tab takes from the later parts, handed to it by its route so that play/ never reaches into later/.
import { View } from 'react-native';
import type { PlayTabProps } from '../play/PlayTab';
import { laterPart, loadLater } from './load';
import { readResumableGame } from './savedGame';

// The demonstration board and its rules arrive after the first frame.
const LiveBoard = laterPart(
  (m) => m.LiveBoard,
  ({ size }) => <View style={{ width: size, height: size }} />,
  { afterFirst: true },
);

export const playTabParts: PlayTabProps = {
  LiveBoard,
  readSavedGame: readResumableGame,
  previewVoice: (id) => void loadLater().then((m) => m.previewBuddy(id), () => {}),
};
