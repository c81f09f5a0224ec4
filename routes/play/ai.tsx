import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { isResumable } from '../../play/gameCore';
import { GameScreen } from '../../play/GameScreen';
import { storage, type SavedGame } from '../../services/storage';
import { colors } from '../../shell/tokens';

type Params = { level?: string; color?: string; tc?: string; rated?: string; derido?: string; resume?: string; n?: string };

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

export default function AiGameRoute() {
  const router = useRouter();
  const raw = useLocalSearchParams<Params>();
  const p = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, one(v)])) as Params;
  const wantsResume = !!p.resume;
  // undefined: still reading the saved game.
  const [saved, setSaved] = useState<SavedGame | null | undefined>(wantsResume ? undefined : null);
  // Set when this screen put `resume` into its own address: the game is already running, nothing to read.
  const selfMarked = useRef(false);

  useEffect(() => {
    if (!wantsResume || selfMarked.current) return;
    let alive = true;
    storage.loadGame().then(
      (g) => {
        if (!alive) return;
        // A record that cannot be played on would only end at once and count as a result: drop it, start afresh.
        if (g && !isResumable(g)) {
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
    router.setParams({ resume: '1' });
  }, [wantsResume, router]);

  if (saved === undefined) return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
  return (
    <GameScreen
      key={p.n || 'game'}
      levelId={p.level ?? 'club'}
      userColor={p.color === 'b' ? 'b' : 'w'}
      timeControl={p.tc ?? '10+0'}
      rated={p.rated === '1'}
      derido={p.derido === '1'}
      resume={saved}
      onSaved={onSaved}
    />
  );
}
