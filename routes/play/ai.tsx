import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { GameScreen } from '../../play/GameScreen';
import { storage, type SavedGame } from '../../services/storage';
import { colors } from '../../shell/tokens';

type Params = { level?: string; color?: string; tc?: string; rated?: string; derido?: string; resume?: string; n?: string };

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

export default function AiGameRoute() {
  const raw = useLocalSearchParams<Params>();
  const p = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, one(v)])) as Params;
  const wantsResume = !!p.resume;
  // undefined: still reading the saved game.
  const [saved, setSaved] = useState<SavedGame | null | undefined>(wantsResume ? undefined : null);

  useEffect(() => {
    if (!wantsResume) return;
    let alive = true;
    storage.loadGame().then(
      (g) => alive && setSaved(g),
      () => alive && setSaved(null),
    );
    return () => {
      alive = false;
    };
  }, [wantsResume]);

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
    />
  );
}
