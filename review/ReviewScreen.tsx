// The review of one finished game: the analysis as it runs, the summary, and a move-by-move walk.
import { DEFAULT_POSITION } from 'chess.js';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { FadeIn, FadeInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Board } from '../board/Board';
import { useReduceMotion } from '../board/useReduceMotion';
import type { GameReview, ReviewedMove } from '../engine/types';
import { useAuth } from '../services/auth';
import { backendClient, backendConfigured } from '../services/backend';
import { useBoardTheme, useSettings } from '../services/settings';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import { Icon, type IconName } from '../shell/Icon';
import { Button, Notice, PressableScale, ScreenHeader } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import { AnalyzingView, LoadingGame } from './AnalyzingView';
import { ClassBadge } from './ClassBadge';
import {
  CLASS_META, QUIET_CHIP, SUMMARY_ORDER, classCounts, humanLine, moveNumber, showsBetterMove, verdictTitle,
} from './classes';
import { EvalBar, EvalGraph, formatEval } from './EvalViews';
import { clientReader, loadGame, type GameReader } from './loadGame';
import { reviewStore, type ReviewGame } from './reviewStore';
import { useReview } from './useReview';

const TITLE = 'Game review';
const PANEL_W = 420;
/**
 * Time each move stays on the board while the game plays through.
 */
const STEP_MS = 1100;
const BEST_ARROW = 'rgba(129,182,76,0.9)';
/**
 * Stable callbacks for a board that only displays. It is passed interactive={false}, so no move is
 * expected from it.
 */
const noMoves = () => [];
const refuse = () => false;

/**
 * With no backend configured, a reader that finds neither games nor usernames takes its place, so
 * the loading code needs no second path.
 */
const backendReader: GameReader = backendConfigured
  ? clientReader(backendClient)
  : { game: async () => null, usernames: async () => [] };

/**
 * The common frame of the screen's states: safe-area padding, a centred column of limited width
 * and the header. Only the walk passes onBack here.
 */
function Shell({ title = TITLE, onBack, children }: { title?: string; onBack?: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.frame}>
        <ScreenHeader title={title} onBack={onBack} />
        <View style={styles.content}>{children}</View>
      </View>
    </View>
  );
}

/** Loads a stored game by id once auth has settled, again when the id or the signed-in user changes. */
function useStoredGame(id: string | null) {
  const { loading, session } = useAuth();
  const userId = session?.user?.id ?? null;
  // The result is stored with the key it was loaded for, so a stale one can be recognised during
  // render.
  const [state, setState] = useState<{ for: string; game: ReviewGame | null; failure: string | null } | null>(null);
  useEffect(() => {
    // Waits for auth to settle; otherwise a signed-in user's game would first be requested as if
    // nobody were signed in.
    if (id === null || loading) return;
    // The cleanup turns this off, so a slow answer for an earlier id or user cannot overwrite a
    // newer one.
    let alive = true;
    const key = `${id}|${userId ?? ''}`;
    // Each outcome sets either a game or a failure text, never both. A load that resolves to null
    // counts as a failure.
    loadGame(backendReader, id, userId).then(
      (game) => alive && setState({ for: key, game, failure: game ? null : 'Game not found.' }),
      (e: unknown) => alive && setState({ for: key, game: null, failure: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      alive = false;
    };
  }, [id, loading, userId]);
  // Right after the id changes, state still holds the previous game until the new load ends. Since
  // "g1|u1" differs from "g2|u1", this returns nulls, and the screen shows loading instead of the
  // wrong game.
  if (id === null || !state || state.for !== `${id}|${userId ?? ''}`) return { game: null, failure: null };
  return state;
}

/**
 * Takes the game from the backend when an id is given, otherwise from the review store, and then
 * shows one of its states: failure, loading, analysis or summary, and the walk.
 */
export function ReviewScreen({ id }: { id?: string }) {
  const gameId = id ? id : null;
  // Read once, on mount. Later changes to the store do not swap the game, and the object keeps its
  // identity, on which the reset effect below depends.
  const [slotGame] = useState(() => (gameId === null ? reviewStore.get() : null));
  // Called even without an id, because hooks must run in the same order on each render. A null id
  // loads nothing.
  const stored = useStoredGame(gameId);
  const game = gameId === null ? slotGame : stored.game;
  const failure = gameId === null ? (slotGame ? null : 'There is no game to review.') : stored.failure;

  const { review, partial, progress, error } = useReview(game);
  // -2 is the summary, -1 the starting position, and 0 upwards the position after that move.
  const [index, setIndex] = useState(-2);
  const [playing, setPlaying] = useState(false);
  const [flipped, setFlipped] = useState(false);

  // A different game starts at its summary, paused, with the board turned to the user's side.
  useEffect(() => {
    setFlipped(game?.userColor === 'b');
    setIndex(-2);
    setPlaying(false);
  }, [game]);

  const count = review?.moves.length ?? 0;
  // Lets the interval read the latest index without depending on it. If index were a dependency,
  // each step would tear the timer down and start another.
  const indexRef = useRef(index);
  indexRef.current = index;
  useEffect(() => {
    if (!playing) return;
    const timer = setInterval(() => {
      const at = indexRef.current;
      // With three moves, playback from -1 shows 0, 1 and 2, and the next tick only stops it. A
      // jump by hand does not pause: the next tick goes on from the new index.
      if (at >= count - 1) setPlaying(false);
      else setIndex(at + 1);
    }, STEP_MS);
    return () => clearInterval(timer);
  }, [playing, count]);

  // Tested before the missing game, because a failed load has no game either and would otherwise
  // show the loading view for good.
  if (failure) {
    return (
      <Shell>
        <Notice tone="error" text={failure} />
      </Shell>
    );
  }
  if (!game) {
    return (
      <Shell>
        <LoadingGame />
      </Shell>
    );
  }
  const toSummary = () => {
    // Playback must stop along with the jump. A running timer would step from -2 to -1 and open
    // the walk again.
    setPlaying(false);
    setIndex(-2);
  };
  // Also covers the time before a review exists, when an error or the running analysis takes the
  // summary's place. Past this point review is known to be set.
  if (index === -2 || !review) {
    return (
      <Shell>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.scroll}>
          {review ? (
            <Summary game={game} review={review} onOpen={setIndex} />
          ) : error ? (
            <Notice tone="error" text={error} />
          ) : (
            <AnalyzingView moves={partial} total={game.sans.length} progress={progress} />
          )}
        </ScrollView>
      </Shell>
    );
  }
  // The walk holds no position of its own. Index, playback and orientation stay up here, so going
  // back to the summary keeps the chosen orientation.
  return (
    <Walk
      game={game}
      review={review}
      index={index}
      onSelect={setIndex}
      playing={playing}
      onPlay={() => setPlaying((p) => !p)}
      flipped={flipped}
      onFlip={() => setFlipped((f) => !f)}
      onBack={toSummary}
    />
  );
}

/**
 * Accuracy cards for both sides, a table of move classes with White's counts on the left and
 * Black's on the right, and two ways into the walk: the button opens the starting position, a tap
 * on the graph the index it yields.
 */
function Summary({ game, review, onOpen }: { game: ReviewGame; review: GameReview; onOpen: (index: number) => void }) {
  const reduced = useReduceMotion();
  const { width } = useWindowDimensions();
  const graphW = Math.min(width, COLUMN_MAX_WIDTH) - 32;
  const counts = classCounts(review.moves);
  // Undefined means no entrance animation, for reduced motion. Otherwise the parts follow one
  // another: the cards at 0 and 80 ms, the table rows from 120 ms in steps of 30, so the fourth
  // starts at 210.
  const enter = (ms: number, delay = 0) => (reduced ? undefined : FadeInDown.duration(ms).delay(delay));
  const card = (side: 'w' | 'b', delay: number) => {
    const player = side === 'w' ? game.white : game.black;
    // In an imported game neither side is marked as the user's, whatever userColor says.
    const mine = !game.imported && game.userColor === side;
    // A player already named "You" is left alone, which avoids "You (you)".
    const name = mine && player.name !== 'You' ? `${player.name} (you)` : player.name;
    return (
      <Animated.View entering={enter(300, delay)} style={[styles.accCard, { backgroundColor: mine ? colors.surface2 : colors.surface }]}>
        <Text style={type.label} numberOfLines={1}>{name}</Text>
        <Text style={styles.accValue}>{review.accuracy[side].toFixed(1)}</Text>
        <Text style={type.small}>Accuracy</Text>
      </Animated.View>
    );
  };
  return (
    <Animated.View entering={enter(380)} style={styles.summary}>
      <View style={styles.cards}>
        {card('w', 0)}
        {card('b', 80)}
      </View>
      <View style={styles.table}>
        {SUMMARY_ORDER.map((cls, r) => (
          <Animated.View key={cls} entering={enter(300, 120 + 30 * r)} style={styles.tableRow}>
            <Text style={[styles.count, { color: CLASS_META[cls].color }]}>{counts.w[cls]}</Text>
            <View style={styles.tableMid}>
              <ClassBadge cls={cls} size={22} />
              <Text style={type.body}>{CLASS_META[cls].label}</Text>
            </View>
            <Text style={[styles.count, styles.countRight, { color: CLASS_META[cls].color }]}>{counts.b[cls]}</Text>
          </Animated.View>
        ))}
      </View>
      <EvalGraph series={review.evalSeries} current={-2} width={graphW} height={72} onSelect={onOpen} />
      <Button label="Start review" onPress={() => onOpen(-1)} />
      <Text style={[type.small, styles.centre]}>Human-practical analysis by the Velmorand network, not an engine search.</Text>
    </Animated.View>
  );
}

type WalkProps = {
  game: ReviewGame;
  review: GameReview;
  index: number;
  onSelect: (index: number) => void;
  playing: boolean;
  onPlay: () => void;
  flipped: boolean;
  onFlip: () => void;
  onBack: () => void;
};

/**
 * Steps through the reviewed game. Everything shown follows from index, so the graph, the chips,
 * the buttons and the playback timer all work through the same onSelect or its setter and cannot
 * disagree.
 */
function Walk({ game, review, index, onSelect, playing, onPlay, flipped, onFlip, onBack }: WalkProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { desktop, desktopBoard } = useLayout();
  const { settings } = useSettings();
  const theme = useBoardTheme();
  const W = Math.min(width, COLUMN_MAX_WIDTH);
  // The board takes the smaller of what the width and the height allow, rounded down to whole
  // squares. With W 390, height 844 and insets of 47 and 34, that is the smaller of 328 and 383,
  // so 328. The floor of 8 keeps the size positive in a very low window.
  const phoneBoard = Math.max(8, Math.floor(Math.min(W - 62, height - insets.top - insets.bottom - 380) / 8) * 8);
  const boardSize = desktop ? desktopBoard : phoneBoard;
  // At least 20, a floor that applies to phone boards under 300. A board of 328 gives about 21.9.
  const badgeSize = Math.max(20, phoneBoard / 15);
  const moves = review.moves;
  // Null at the starting position and for an index past the last move. Board, badge and comment
  // then fall back to the start.
  const m: ReviewedMove | null = index >= 0 ? (moves[index] ?? null) : null;
  const better = m !== null && showsBetterMove(m);
  // The series is one entry ahead of the moves: entry 0 belongs to the starting position, so move
  // 0 reads entry 1. A missing entry falls back to 0.5.
  const barValue = review.evalSeries[index + 1] ?? 0.5;

  // Built once and placed in either layout, so both show the same board and differ only in its
  // size.
  const boardRow = (
    <View style={styles.boardRow}>
      <EvalBar evalWhite={barValue} height={boardSize} flipped={flipped} />
      <Board
        fen={m ? m.fenAfter : DEFAULT_POSITION}
        size={boardSize}
        orientation={flipped ? 'b' : 'w'}
        userColor={game.userColor}
        interactive={false}
        legalFrom={noMoves}
        onMove={refuse}
        lastMove={m ? { from: m.from, to: m.to } : null}
        badge={m ? { square: m.to, node: <ClassBadge cls={m.cls} size={badgeSize} /> } : null}
        arrows={better && m ? [[m.bestFrom, m.bestTo]] : []}
        arrowColor={BEST_ARROW}
        theme={theme}
        showCoords={settings.coordinates}
      />
    </View>
  );
  // A function because the graph needs its width in pixels: 380 in the desktop panel, the column
  // less 32 on a phone.
  const panel = (graphW: number) => (
    <>
      <Comment game={game} move={m} />
      <EvalGraph series={review.evalSeries} current={index} width={graphW} height={56} onSelect={onSelect} />
      <Chips moves={moves} index={index} onSelect={onSelect} />
      <Controls index={index} last={moves.length - 1} playing={playing} onSelect={onSelect} onPlay={onPlay} onFlip={onFlip} />
    </>
  );

  // Beside the board the panel has its own header, so this branch does not use Shell. The panel is
  // 40 taller than the board.
  if (desktop) {
    return (
      <View style={[styles.screen, styles.wide, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        {boardRow}
        <View style={[styles.panel, { height: boardSize + 40 }]}>
          <ScreenHeader title={TITLE} onBack={onBack} />
          <View style={styles.panelBody}>{panel(380)}</View>
        </View>
      </View>
    );
  }
  return (
    <Shell onBack={onBack}>
      <View style={styles.walk}>
        {boardRow}
        {panel(W - 32)}
      </View>
    </Shell>
  );
}

/**
 * The verdict on the current move, the better move where there is one to show, and a line in
 * words.
 */
function Comment({ game, move }: { game: ReviewGame; move: ReviewedMove | null }) {
  // Called before the early return, so the order of hooks is the same with and without a move.
  const reduced = useReduceMotion();
  if (!move) {
    return (
      <View style={styles.comment}>
        <Text style={type.bodyMuted}>Start position. Step through the game with the arrows, or tap the graph.</Text>
      </View>
    );
  }
  // The rating of the side that made the move, which is not necessarily the user's.
  const rating = move.color === 'w' ? game.white.rating : game.black.rating;
  return (
    <View style={styles.comment}>
      <Animated.View key={move.ply} entering={reduced ? undefined : FadeIn.duration(180)} style={styles.commentInner}>
        <View style={styles.commentHead}>
          <ClassBadge cls={move.cls} size={26} />
          <Text style={[type.label, styles.commentTitle]} numberOfLines={2}>{verdictTitle(move)}</Text>
          <Text style={styles.evalText}>{formatEval(move.evalWhite)}</Text>
        </View>
        {showsBetterMove(move) && (
          <Text style={type.bodyMuted}>
            Best was <Text style={styles.bestSan}>{move.bestSan}</Text>.
          </Text>
        )}
        <Text style={type.bodyMuted}>{humanLine(move, rating)}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * One chip per half-move in a row that scrolls sideways. White's chips carry the move number and
 * Black's only the move, as on a score sheet. Classes in QUIET_CHIP get no badge, which leaves the
 * others easier to spot.
 */
function Chips({ moves, index, onSelect }: { moves: readonly ReviewedMove[]; index: number; onSelect: (i: number) => void }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chips}>
      {moves.map((m, i) => (
        <PressableScale
          key={m.ply}
          onPress={() => onSelect(i)}
          accessibilityLabel={`${m.san}, ${CLASS_META[m.cls].label}`}
          aria-selected={i === index}
          style={[styles.chip, { backgroundColor: i === index ? colors.surface3 : colors.surface }]}
        >
          <Text style={styles.chipText}>{m.color === 'w' ? `${moveNumber(m.ply, 'w')} ${m.san}` : m.san}</Text>
          {!QUIET_CHIP.has(m.cls) && <ClassBadge cls={m.cls} size={16} />}
        </PressableScale>
      ))}
    </ScrollView>
  );
}

type ControlsProps = {
  index: number;
  /**
   * Index of the last move, so -1 for a game without moves. Next is then disabled from the start.
   */
  last: number;
  playing: boolean;
  onSelect: (i: number) => void;
  onPlay: () => void;
  onFlip: () => void;
};

function Controls({ index, last, playing, onSelect, onPlay, onFlip }: ControlsProps) {
  // Previous stops at -1, so these buttons never lead back to the summary; the header's back does
  // that. Next stops at the last move. Both ends are clamped as well as disabled, so an index
  // outside the range cannot be sent.
  const buttons: { icon: IconName; label: string; onPress: () => void; disabled: boolean }[] = [
    { icon: 'back', label: 'Previous', onPress: () => onSelect(Math.max(-1, index - 1)), disabled: index <= -1 },
    { icon: playing ? 'pause' : 'playTri', label: playing ? 'Pause' : 'Play through', onPress: onPlay, disabled: false },
    { icon: 'chevron', label: 'Next', onPress: () => onSelect(Math.min(last, index + 1)), disabled: index >= last },
    { icon: 'flip', label: 'Flip', onPress: onFlip, disabled: false },
  ];
  // The icon serves as the key, which works because the four are distinct. Play and pause have
  // different icons, so that button is mounted anew when playback toggles.
  return (
    <View style={styles.controls}>
      {buttons.map((b) => (
        <PressableScale
          key={b.icon}
          onPress={b.disabled ? undefined : b.onPress}
          disabled={b.disabled}
          accessibilityLabel={b.label}
          aria-disabled={b.disabled}
          accessibilityState={{ disabled: b.disabled }}
          style={[styles.control, b.disabled && styles.controlOff]}
        >
          <Icon name={b.icon} size={22} />
        </PressableScale>
      ))}
    </View>
  );
}

/**
 * The comment's minimum height keeps the parts below it from jumping between short and longer
 * texts. flexGrow 0 stops the chip row from stretching down the column, and the controls'
 * automatic top margin pushes them to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center' },
  frame: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  content: { flex: 1, paddingHorizontal: space.lg },
  scroll: { paddingBottom: space.xl },
  summary: { gap: space.lg },
  cards: { flexDirection: 'row', gap: space.md },
  accCard: { flex: 1, borderRadius: radius.lg, padding: space.lg, gap: space.xs },
  accValue: { ...type.hero, fontVariant: ['tabular-nums'] },
  table: { backgroundColor: colors.surface, borderRadius: radius.lg, paddingVertical: space.sm, paddingHorizontal: space.lg },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  tableMid: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  count: { width: 36, fontFamily: fonts.display, fontSize: 18, fontVariant: ['tabular-nums'] },
  countRight: { textAlign: 'right' },
  centre: { textAlign: 'center' },
  walk: { flex: 1, gap: space.md },
  boardRow: { flexDirection: 'row', gap: space.sm, justifyContent: 'center' },
  comment: { minHeight: 92, backgroundColor: colors.surface, borderRadius: radius.lg, padding: space.md, justifyContent: 'center' },
  commentInner: { gap: space.xs },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  commentTitle: { flex: 1 },
  evalText: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.ink, fontVariant: ['tabular-nums'] },
  bestSan: { color: CLASS_META.best.color, fontFamily: fonts.textSemi },
  chipRow: { flexGrow: 0 },
  chips: { gap: space.xs, paddingVertical: 2, alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: radius.pill },
  chipText: { fontFamily: fonts.textMedium, fontSize: 13, color: colors.ink },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 'auto' },
  control: { width: 64, height: 52, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  controlOff: { opacity: 0.35 },
  wide: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space.xl, padding: space.xl },
  panel: { width: PANEL_W, backgroundColor: colors.surface, borderRadius: radius.lg, overflow: 'hidden' },
  panelBody: { flex: 1, paddingHorizontal: space.lg, gap: space.md, paddingBottom: space.lg },
});
