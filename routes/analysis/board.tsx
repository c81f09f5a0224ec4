/*
 * Opens the analysis board on the address's `fen`, taking the first if it is repeated; another
 * `fen` remounts the board.
 */
import { useLocalSearchParams } from 'expo-router';
import { laterPart } from '../../later/load';

const AnalysisBoard = laterPart((m) => m.AnalysisBoard);

export default function AnalysisBoardRoute() {
  const { fen } = useLocalSearchParams<{ fen?: string | string[] }>();
  const one = Array.isArray(fen) ? fen[0] : fen;
  return <AnalysisBoard key={one ?? ''} fen={one} />;
}
