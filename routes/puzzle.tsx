/*
 * Passes journey, mode and theme from the address to the puzzle screen; `?mode=a&mode=b` gives
 * `a`, and a missing one stays undefined.
 */
import { useLocalSearchParams } from 'expo-router';
import { laterPart } from '../later/load';

const PuzzleScreen = laterPart((m) => m.PuzzleScreen);

const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

export default function PuzzleRoute() {
  const p = useLocalSearchParams<{ journey?: string; mode?: string; theme?: string }>();
  return <PuzzleScreen journey={first(p.journey)} mode={first(p.mode)} theme={first(p.theme)} />;
}
