// The board's development page; only builds exported with EXPO_PUBLIC_DEV_PAGES=1 have a route to it (metro.config.js).
import { Chess, type Square } from 'chess.js';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Board } from '../board/Board';
import { LIVE_CAPTION, LiveBoard } from '../board/LiveBoard';
import { findKing } from '../play/findKing';
import { BOARD_THEMES, colors, space, type BoardThemeKey } from '../shell/tokens';

/**
 * Draws one board from the address's parameters. Moves change the Chess object in `game` in place,
 * which React does not notice, so `fen`, `last` and `log` are kept as state to bring about the
 * redraw.
 */
export function DevBoard() {
  const params = useLocalSearchParams<{
    fen?: string; theme?: string; flip?: string; live?: string; coords?: string; arrows?: string; marks?: string; hints?: string; badge?: string;
  }>();
  // Overlays from the address: "arrows=e2e4,g1f3", "hints=d2d4", "marks=c4,f7", "badge=e4".
  const pairs = (text?: string) => (text ? text.split(',').map((p) => [p.slice(0, 2), p.slice(2, 4)] as const) : []);
  const { width } = useWindowDimensions();
  // Rounded down to a multiple of 8 so that each square is a whole number wide: 365 available
  // gives a board of 360 and squares of 45.
  const size = Math.floor(Math.min(width - 2 * space.lg, 480) / 8) * 8;
  // A FEN the rules refuse falls back to the start position and says why, instead of a blank page.
  const { game, problem } = useMemo(() => {
    try {
      // An absent or empty `fen` becomes undefined, which gives the start position without a
      // problem to report.
      return { game: new Chess(params.fen || undefined), problem: null };
    } catch (e) {
      return { game: new Chess(), problem: e instanceof Error ? e.message : String(e) };
    }
  }, [params.fen]);
  const [fen, setFen] = useState(game.fen());
  const [last, setLast] = useState<{ from: string; to: string } | null>(null);
  const [log, setLog] = useState<string[]>(problem ? [problem] : []);

  // Reads `game` when called, so the same callback answers for the current position after every
  // move.
  const legalFrom = useCallback(
    (sq: string) => game.moves({ square: sq as Square, verbose: true }),
    [game],
  );
  const onMove = useCallback(
    (from: string, to: string, promotion?: string) => {
      // chess.js throws on an illegal move; the catch turns that into false, and the state below
      // is left as it was.
      try {
        const m = game.move({ from, to, promotion });
        setFen(game.fen());
        setLast({ from, to });
        // The updater form is needed because this callback outlives a move: a `log` captured here
        // would be out of date.
        setLog((l) => [...l, m.san]);
        return true;
      } catch {
        return false;
      }
    },
    [game],
  );

  // The cast checks nothing, so an unknown name gets through here and falls back to green where
  // the theme is looked up.
  const themeKey = (params.theme ?? 'green') as BoardThemeKey;
  // Only the side to move can be in check, so its king is the one to find.
  const check = game.inCheck() ? findKing(game.fen(), game.turn()) : null;
  const page = { flex: 1, backgroundColor: colors.bg, alignItems: 'center' as const, paddingTop: space.xl };
  // Returns after all the hooks, since React needs them to run in the same order on every render.
  if (params.live === '1') {
    return (
      <GestureHandlerRootView style={page}>
        <LiveBoard size={size} theme={BOARD_THEMES[themeKey] ?? BOARD_THEMES.green} />
        <Text style={{ color: colors.inkMuted, marginTop: space.sm }}>{LIVE_CAPTION}</Text>
      </GestureHandlerRootView>
    );
  }
  // `userColor` follows the side to move, so one person plays both sides from this board.
  return (
    <GestureHandlerRootView style={page}>
      <Board
        fen={fen}
        size={size}
        orientation={params.flip === '1' ? 'b' : 'w'}
        userColor={game.turn()}
        interactive
        legalFrom={legalFrom}
        onMove={onMove}
        lastMove={last}
        checkSquare={check}
        showCoords={params.coords !== '0'}
        theme={BOARD_THEMES[themeKey] ?? BOARD_THEMES.green}
        arrows={pairs(params.arrows)}
        hints={pairs(params.hints).map(([from, to]) => ({ from, to }))}
        marks={params.marks ? params.marks.split(',') : null}
        badge={params.badge ? { square: params.badge, node: <View style={badgeDot} /> } : null}
      />
      <Text testID="dev-log" style={{ color: colors.inkMuted, marginTop: space.lg }}>{log.join(' ') || '–'}</Text>
    </GestureHandlerRootView>
  );
}

const badgeDot = { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.good, borderWidth: 2, borderColor: colors.bg };
