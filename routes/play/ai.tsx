import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { aiGameQuery, readAiGameParams } from '../../play/aiGameParams';
import { laterPart, loadLater } from '../../later/load';
import { storage, type SavedGame } from '../../services/storage';
import { colors } from '../../shell/tokens';

const GameScreen = laterPart((m) => m.GameScreen);

export default function AiGameRoute() {
  const router = useRouter();
  const p = readAiGameParams(useLocalSearchParams());
  const wantsResume = p.resume;
  // undefined: still reading the saved game.
  const [saved, setSaved] = useState<SavedGame | null | undefined>(wantsResume ? undefined : null);
  // Set when this screen put `resume` into its own address: the game is already running, nothing to read.
  const selfMarked = useRef(false);

  useEffect(() => {
    if (!wantsResume || selfMarked.current) return;
    let alive = true;
    const read = storage.loadGame().then(async (g) => ({ g, ok: !g || (await loadLater()).isResumable(g) }));
    read.then(
      ({ g, ok }) => {
        if (!alive) return;
        // A record that cannot be played on would only end at once and count as a result: drop it, start afresh.
        if (!ok) {
          void storage.clearGame();
          setSaved(null);
        } else setSaved(g);
      },
      () => alive && setSaved(null),
    );
    return () => {
      alive = false;
    };
  }, [wantsResume]);

  // Once the game is saved its address says so, so that a reload or a restored tab brings the same game back.
  const onSaved = useCallback(() => {
    if (wantsResume || selfMarked.current) return;
    selfMarked.current = true;
    router.setParams(aiGameQuery({ resume: true }));
  }, [wantsResume, router]);

  if (saved === undefined) return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
  return (
    <GameScreen
      key={p.n}
      levelId={p.level}
      userColor={p.color}
      timeControl={p.tc}
      rated={p.rated}
      derido={p.buddy}
      resume={saved}
      onSaved={onSaved}
    />
  );
}
