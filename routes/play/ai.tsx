import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { aiGameQuery, readAiGameParams } from '../../play/aiGameParams';
import { laterPart } from '../../later/load';
import { readResumableGame } from '../../later/savedGame';
import type { SavedGame } from '../../services/storage';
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
    // A record that cannot be played on is dropped, and the game starts afresh.
    readResumableGame().then(
      (g) => alive && setSaved(g),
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
