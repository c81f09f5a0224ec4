// The analysis board: moves for both sides or any set-up position, the engine's best lines and their playback.
import { Chess } from 'chess.js';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import Animated, { FadeIn, FadeInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Board } from '../board/Board';
import { PieceArt } from '../board/PieceArt';
import { useReduceMotion } from '../board/useReduceMotion';
import { useEngine } from '../services/engine/engineContext';
import { formatLine } from '../engine/lines';
import type { Color, PieceCode } from '../engine/types';
import { CoachBubble, findKing } from '../play';
import { EvalBar, formatEval } from '../review';
import { useAuth } from '../services/auth';
import { feedback } from '../services/feedback';
import { useBoardTheme, useSettings } from '../services/settings';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import { Icon, type IconName } from '../shell/Icon';
import { Button, Notice, PressableScale, ScreenHeader, Segmented } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import { coachLine, humanRatingFor, humanText, lineParts, restingEval } from './analysisBoardCore';
import { useAnalysisBoard, type AnalysisBoardState } from './useAnalysisBoard';
import { sideToMoveInFen } from '../shared/sides';

/**
 * The panel keeps this fixed width on desktop, where only the board size follows the window.
 */
const PANEL_W = 420;
const LINE_ARROW = 'rgba(129,182,76,0.9)';
/**
 * The order here is the order of the cells in each palette row. The literal types also become the
 * keys of PIECE_NAMES, so a letter added without a name does not compile.
 */
const PIECES = ['k', 'q', 'r', 'b', 'n', 'p'] as const;
const PIECE_NAMES: Record<(typeof PIECES)[number], string> = {
  k: 'king', q: 'queen', r: 'rook', b: 'bishop', n: 'knight', p: 'pawn',
};
/**
 * These values are the mode strings that AnalysisBoard compares with s.mode: exactly 'play' shows
 * the play panel, and everything else shows the set-up panel.
 */
const MODES = [{ value: 'play', label: 'Play moves' }, { value: 'setup', label: 'Set up position' }];
const SIDES = [{ value: 'w', label: 'White' }, { value: 'b', label: 'Black' }];
/**
 * Same values as SIDES, but bound to other state: this one writes s.setupSide, the side stored
 * with the edited position, while SIDES picks whose best move is calculated.
 */
const SETUP_SIDES = [{ value: 'w', label: 'White to move' }, { value: 'b', label: 'Black to move' }];

/**
 * Square of the king to highlight, or null when the side to move is not in check. Only that side
 * is tested, so its colour is read from the same FEN: with a white king on e1, a black rook on e2
 * and White to move, it looks up White's king.
 */
function checkSquareOf(fen: string): string | null {
  try {
    const chess = new Chess(fen);
    return chess.inCheck() ? findKing(fen, sideToMoveInFen(fen)) : null;
  } catch {
    // The Chess constructor throws on a FEN it refuses. As this runs during render, giving up the
    // highlight keeps one bad position from taking the whole screen down.
    return null;
  }
}

/**
 * All board state lives in useAnalysisBoard; this component derives sizes, coach text and board
 * props from it and hands the same s object to whichever panel is open. A change made in a panel
 * therefore reaches the board and the coach in the next render without any extra wiring.
 */
export function AnalysisBoard({ fen }: { fen?: string }) {
  const engine = useEngine();
  const { ratings } = useAuth();
  const { settings } = useSettings();
  const theme = useBoardTheme();
  const { desktop, desktopBoard } = useLayout();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Worked out before the hook because the hook takes it as an option. PlayPanel prints the same
  // number, so the sentence about rated players matches the rating given to the hook.
  const humanRating = humanRatingFor(ratings.rapid?.rating, settings.myRating);
  const s = useAnalysisBoard(fen, {
    // Wrapped in an arrow so that lines is still called on engine and keeps its `this`; onLine is
    // passed on untouched.
    lines: (req, onLine) => engine.lines(req, onLine),
    humanRating,
    // The closure takes settings from the latest render, so the options handed over after a change
    // of the sound settings already carry the new values.
    onSound: (event) => feedback(event, settings),
  });

  const play = s.mode === 'play';
  // Off desktop the size is rounded down to a multiple of 8 so that each square gets a whole
  // number of points. With 400 points of usable width, 400 - 62 = 338, which becomes 42 * 8 = 336.
  // The outer max keeps a very narrow window from producing a zero or negative size.
  const boardSize = desktop ? desktopBoard : Math.max(8, Math.floor((Math.min(width, COLUMN_MAX_WIDTH) - 62) / 8) * 8);
  const coach = coachLine({ setup: !play, busy: s.busy, side: s.side, lines: s.lines });
  // Undefined both before a calculation, when s.lines is null, and after one that returned no
  // lines. Either way the board gets an empty arrow list.
  const firstMove = s.lines?.lines[0]?.ucis[0];

  // The shown position as a data attribute on the web, so browser tests can read what the board draws.
  const shownData = { dataSet: { fen: s.shownFen } } as object;
  // Built once and placed in one of two spots: beside the panel on desktop, inside the column
  // otherwise. Without engine lines the bar falls back to restingEval, so a mated position still
  // shows its winner. The board draws s.shownFen, while the side allowed to move comes from
  // s.current, and moving is locked during playback and calculation. The arrow takes characters
  // 0-1 and 2-3 of the UCI move, so 'a7a8q' points from a7 to a8 and the promotion letter is
  // dropped. Square taps are passed on only in set-up mode.
  const boardRow = (
    <View style={styles.boardRow} testID="analysis-board-row" {...shownData}>
      <EvalBar evalWhite={s.lines?.evalWhite ?? restingEval(s.current)} height={boardSize} flipped={s.flipped} />
      <Board
        fen={s.shownFen}
        size={boardSize}
        orientation={s.flipped ? 'b' : 'w'}
        userColor={sideToMoveInFen(s.current)}
        interactive={play && !s.playback && !s.busy}
        legalFrom={s.legalFrom}
        onMove={s.move}
        lastMove={s.lastMove}
        checkSquare={play ? checkSquareOf(s.shownFen) : null}
        arrows={play && firstMove && !s.playback ? [[firstMove.slice(0, 2), firstMove.slice(2, 4)]] : []}
        arrowColor={LINE_ARROW}
        theme={theme}
        showCoords={settings.coordinates}
        onSquarePress={play ? undefined : s.tapSquare}
      />
    </View>
  );
  // Shared by both layouts. The panels hold no editing state of their own, so swapping them on a
  // mode change loses neither the palette choice nor the FEN text, which sit in s.
  const column = (
    <>
      <CoachBubble text={coach.text} mood={coach.mood} size={50} />
      <Segmented label="Board mode" options={MODES} value={s.mode} onChange={s.switchMode} />
      {!desktop && boardRow}
      {s.error !== null && <Notice tone="error" text={s.error} />}
      {play ? <PlayPanel s={s} humanRating={humanRating} /> : <SetupPanel s={s} />}
    </>
  );

  // On desktop the board stays outside the ScrollView and remains visible while long lines scroll
  // in the panel, whose height is tied to the board's.
  if (desktop) {
    return (
      <View style={[styles.screen, styles.wide, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        {boardRow}
        <View style={[styles.panel, { height: boardSize + 20 }]}>
          <ScreenHeader title="Analysis board" />
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.panelBody}>{column}</ScrollView>
        </View>
      </View>
    );
  }
  // Here the board scrolls along with the rest of the column. In both layouts
  // keyboardShouldPersistTaps lets a press on Load work while the keyboard is open; by default the
  // first tap would only close the keyboard.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.frame}>
        <ScreenHeader title="Analysis board" />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>{column}</ScrollView>
      </View>
    </View>
  );
}

/**
 * When disabled, the handler is removed as well as the flag being set, and the state is announced
 * through both accessibilityState and aria-disabled.
 */
function Tool({ icon, label, onPress, disabled = false }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <PressableScale
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      style={[styles.tool, disabled && styles.toolOff]}
    >
      <Icon name={icon} size={20} />
      <Text style={type.label}>{label}</Text>
    </PressableScale>
  );
}

/**
 * The calculate button tests s.busy before the presence of lines, so a second run reads
 * 'Calculating…' and not 'Recalculate'. Undo is off while the history has a single entry, since
 * there is then nothing to step back to. The results block depends on s.lines alone; an empty list
 * of lines still shows the heading and the human moves.
 */
function PlayPanel({ s, humanRating }: { s: AnalysisBoardState; humanRating: number }) {
  const reduced = useReduceMotion();
  const shown = s.lines;
  return (
    <View style={styles.panelGap}>
      <View style={styles.tools}>
        <Tool icon="undo" label="Undo" onPress={s.undo} disabled={s.history.length <= 1} />
        <Tool icon="flip" label="Flip" onPress={s.flip} />
        <Tool icon="close" label="Reset" onPress={s.reset} />
      </View>
      <Text style={type.label}>Best move for</Text>
      <Segmented label="Best move for" options={SIDES} value={s.side} onChange={(v) => s.chooseSide(v as Color)} />
      <Button
        label={s.busy ? 'Calculating…' : shown ? 'Recalculate' : 'Calculate best moves'}
        loading={s.busy}
        disabled={s.busy}
        onPress={s.calculate}
      />
      {shown && (
        <View style={styles.panelGap}>
          <Text style={type.title}>Best lines</Text>
          {shown.lines.map((line, i) => {
            // Numbering starts from s.analysed, so the move numbers and the side belong to that
            // position. Asked for Black at move 12, first is '12... Nf6' and rest continues with
            // '13. Nc3 Bc5'.
            const parts = lineParts(s.analysed, line.sans, formatLine);
            // The score is from White's point of view whichever side was asked for. The pill
            // replaces it with 'Mate' for a mating line, but the accessibility label keeps the
            // formatted value.
            const evalText = formatEval(line.scoreWhite);
            // Playback remembers the index of its line, so at most one row is highlighted.
            const active = s.playback?.line === i;
            // A score of 0.5 is level and counts as White's: 0.5 gives the light pill with dark
            // text, 0.49 the dark one.
            const light = line.scoreWhite >= 0.5;
            // The key joins index and moves. A recalculation that changes a line remounts its row
            // and replays the entrance, and the index keeps keys distinct even if two lines hold
            // the same moves. Rows start 60 ms apart, so the third waits 120 ms.
            return (
              <Animated.View key={`${i}-${line.ucis.join('')}`} entering={reduced ? undefined : FadeInDown.duration(260).delay(60 * i)}>
                <PressableScale
                  scaleTo={0.98}
                  onPress={() => s.togglePlayback(i)}
                  accessibilityLabel={`Line ${i + 1}, ${evalText}: ${parts.all}. Tap to play through.`}
                  aria-selected={active}
                  style={[styles.lineRow, active && styles.lineActive]}
                >
                  <View style={[styles.pill, { backgroundColor: light ? colors.ink : colors.surface3 }]}>
                    <Text style={[styles.pillText, { color: light ? colors.bg : colors.ink }]}>{line.mate ? 'Mate' : evalText}</Text>
                  </View>
                  <Text style={[type.body, styles.lineText]} numberOfLines={2}>
                    <Text style={styles.firstMove}>{parts.first}</Text>
                    {parts.rest ? ` ${parts.rest}` : ''}
                  </Text>
                </PressableScale>
              </Animated.View>
            );
          })}
          {s.playback && <Button kind="secondary" label="Back to position" onPress={s.endPlayback} />}
          <View style={styles.human}>
            <Text style={type.body}>
              {`Players rated ${humanRating} usually play: `}
              <Text style={styles.firstMove}>{humanText(shown.human)}</Text>
            </Text>
          </View>
          <Text style={[type.small, styles.centre]}>Human-practical analysis by the Velmorand network, not an engine search.</Text>
        </View>
      )}
    </View>
  );
}

/**
 * One colour's six pieces as a radio group. Both rows and the eraser compare themselves with the
 * same s.palette, so choosing a cell in one row clears the choice in the other.
 */
function PaletteRow({ s, color }: { s: AnalysisBoardState; color: Color }) {
  const word = color === 'w' ? 'White' : 'Black';
  return (
    <View style={styles.palette} accessibilityRole="radiogroup" accessibilityLabel={`${word} pieces`}>
      {PIECES.map((p) => {
        // Colour and letter join into the piece code, 'w' and 'k' giving 'wk'. The cast is needed
        // because the template string is typed as a plain string.
        const code = `${color}${p}` as PieceCode;
        const selected = s.palette === code;
        return (
          <PressableScale
            key={code}
            accessibilityRole="radio"
            accessibilityLabel={`${word} ${PIECE_NAMES[p]}`}
            aria-checked={selected}
            aria-selected={selected}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => s.setPalette(code)}
            style={[styles.paletteCell, selected && styles.paletteOn]}
          >
            <PieceArt code={code} size={36} />
          </PressableScale>
        );
      })}
    </View>
  );
}

/**
 * The on flag defaults to false because Start and Clear act at once and have no lasting state;
 * only the eraser passes it.
 */
function SmallButton({ label, a11y, onPress, on = false }: { label: string; a11y: string; onPress: () => void; on?: boolean }) {
  return (
    <PressableScale
      onPress={onPress}
      accessibilityLabel={a11y}
      aria-selected={on}
      style={[styles.smallButton, on && styles.paletteOn]}
    >
      <Text style={type.label}>{label}</Text>
    </PressableScale>
  );
}

/**
 * The eraser is stored as the palette value 'erase', so it and a piece can't be active together.
 * Typing a FEN only changes the field, and the position is taken from it when Load is pressed.
 * Capitalisation and correction are off because case carries meaning in a FEN: 'K' is a white
 * king, 'k' a black one.
 */
function SetupPanel({ s }: { s: AnalysisBoardState }): ReactNode {
  const reduced = useReduceMotion();
  return (
    <Animated.View entering={reduced ? undefined : FadeIn.duration(200)} style={styles.panelGap}>
      <PaletteRow s={s} color="w" />
      <PaletteRow s={s} color="b" />
      <View style={styles.tools}>
        <SmallButton label="Eraser" a11y="Eraser" on={s.palette === 'erase'} onPress={() => s.setPalette('erase')} />
        <SmallButton label="Start" a11y="Start position" onPress={s.startPlacement} />
        <SmallButton label="Clear" a11y="Clear board" onPress={s.clearPlacement} />
      </View>
      <Segmented label="Side to move" options={SETUP_SIDES} value={s.setupSide} onChange={(v) => s.setSetupSide(v as Color)} />
      <View style={styles.fenRow}>
        <TextInput
          value={s.fenField}
          onChangeText={s.setFenField}
          placeholder="Paste a FEN"
          placeholderTextColor={colors.inkFaint}
          accessibilityLabel="FEN"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          style={styles.fenInput}
        />
        <Button kind="secondary" label="Load" onPress={s.loadField} />
      </View>
      <Button label="Done" onPress={s.finishSetup} />
    </Animated.View>
  );
}

/**
 * State styles such as toolOff, lineActive and paletteOn come last in their style arrays, so their
 * values win over the base style. In the wide layout the inset paddings set for top and bottom
 * take precedence over the general padding, which leaves space.xl in effect at the left and right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center' },
  frame: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  column: { paddingHorizontal: space.lg, paddingBottom: space.xxl, gap: space.md },
  boardRow: { flexDirection: 'row', gap: space.sm, justifyContent: 'center' },
  wide: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space.xl, padding: space.xl },
  panel: { width: PANEL_W, backgroundColor: colors.surface, borderRadius: radius.lg, overflow: 'hidden' },
  panelBody: { paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.md },
  panelGap: { gap: space.md },
  tools: { flexDirection: 'row', gap: space.sm },
  tool: {
    flex: 1, flexDirection: 'row', gap: space.xs, alignItems: 'center', justifyContent: 'center', height: 44,
    borderRadius: radius.md, backgroundColor: colors.surface2,
  },
  toolOff: { opacity: 0.35 },
  lineRow: {
    flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md, borderRadius: radius.md,
    backgroundColor: colors.surface2,
  },
  lineActive: { backgroundColor: colors.surface3, borderWidth: 1, borderColor: colors.accent },
  pill: { minWidth: 56, paddingHorizontal: space.sm, paddingVertical: 4, borderRadius: radius.pill, alignItems: 'center' },
  pillText: { fontFamily: fonts.textSemi, fontSize: 13, fontVariant: ['tabular-nums'] },
  lineText: { flex: 1 },
  firstMove: { fontFamily: fonts.textSemi, color: colors.ink },
  human: { backgroundColor: colors.surface2, borderRadius: radius.md, padding: space.md },
  centre: { textAlign: 'center' },
  palette: { flexDirection: 'row', justifyContent: 'space-between' },
  paletteCell: { width: 48, height: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface2 },
  paletteOn: { backgroundColor: colors.surface3, borderWidth: 2, borderColor: colors.accent },
  smallButton: { flex: 1, height: 40, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface2 },
  fenRow: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  fenInput: {
    flex: 1, height: 48, borderRadius: radius.md, backgroundColor: colors.surface2, color: colors.ink,
    paddingHorizontal: space.md, fontFamily: fonts.text, fontSize: 14,
  },
});
