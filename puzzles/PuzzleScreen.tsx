/*
 * Shows one puzzle at a time in three modes: rated, practice and journey. The route parameters fix
 * the mode, the theme and the journey stop; load then fetches a puzzle, usePuzzle runs the
 * attempt, and the screen turns the solver's state into texts, board props, stars and buttons.
 * Rated results go out through onReport, journey stars through an effect that watches the solver's
 * state. Refs mirror the puzzle, the loading flag and the load generation, so async callbacks see
 * current values without being rebuilt. A rated report must be registered before the next load
 * starts, because a signed-in load waits for it.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeIn, FadeInUp, useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { Board } from '../board/Board';
import { CoachBubble, findKing } from '../play';
import type { RatingChange } from '../shared/outcome';
import { useAuth } from '../services/auth';
import { useBoardTheme, useSettings } from '../services/settings';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import { Confetti, Stars, useCountUp } from '../shell/celebrate';
import { Icon, type IconName } from '../shell/Icon';
import { Button, Notice, PressableScale, ScreenHeader } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import { chapters, parseStop, saveStars, starsFor, stopAfter, type Chapter } from './journey';
import { coachLine, puzzleMode, titleFor, turnLine } from './screenText';
import { nextPuzzle, recordAttempt } from './selection';
import type { Puzzle } from './types';
import { usePuzzle } from './usePuzzle';

export const NONE_LEFT = "You've solved every puzzle in this set. Try another theme.";
export const NO_STOP = "This stop isn't on the journey.";

/**
 * journey is "chapter:stop", both counted from 0, so "1:0" is the first stop of the second
 * chapter.
 */
type Params = { journey?: string; mode?: string; theme?: string };

function Mark({ good }: { good: boolean }) {
  return (
    <View style={[styles.mark, { backgroundColor: good ? colors.good : colors.danger }]} testID={good ? 'mark-right' : 'mark-wrong'}>
      <Svg width={14} height={14} viewBox="0 0 24 24">
        <Path
          d={good ? 'M5 12.5l4.5 4.5L19 7.5' : 'M6 6l12 12M18 6L6 18'}
          stroke="#FFFFFF" strokeWidth={3.6} strokeLinecap="round" strokeLinejoin="round" fill="none"
        />
      </Svg>
    </View>
  );
}

function Chip({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipLabel}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The number counts from the old rating to the new one while the difference is fixed from the
 * start: 1200 to 1180 ends as "1180 −20" in the danger colour. No change counts as up and reads
 * "+0".
 */
function RatingValue({ change }: { change: RatingChange }) {
  const shown = useCountUp(change.after, change.before);
  const up = change.after >= change.before;
  return (
    <Text style={[styles.chipValue, { color: up ? colors.good : colors.danger }]}>
      {`${shown} ${up ? '+' : '−'}${Math.abs(change.after - change.before)}`}
    </Text>
  );
}

export function PuzzleScreen(params: Params) {
  const router = useRouter();
  const auth = useAuth();
  const { settings } = useSettings();
  const boardTheme = useBoardTheme();
  const layout = useLayout();
  const insets = useSafeAreaInsets();

  const mode = puzzleMode(params);
  const list = chapters();
  // Null when the parameter names no stop. Outside journey mode it is null as well, so badJourney
  // below also checks the mode.
  const stop = mode === 'journey' ? parseStop(params.journey ?? '', list) : null;
  const chapter: Chapter | null = stop ? list[stop.c] : null;
  const stopIndex = stop?.p ?? 0;
  const badJourney = mode === 'journey' && !chapter;
  // An empty theme parameter counts as no theme.
  const theme = params.theme ? params.theme : null;
  const signedIn = auth.session != null;
  const userId = auth.session?.user?.id ?? null;

  const [puzzle, setPuzzle] = useState<Puzzle | null>(null);
  // Starts true so the first render, before the effect has called load, is already inert and
  // doesn't flash the "nothing left" notice.
  const [loading, setLoading] = useState(!badJourney);
  const [change, setChange] = useState<RatingChange | null>(null);
  const [stars, setStars] = useState(0);
  const [confetti, setConfetti] = useState(0);

  // Every load and every rated report carries the generation it started in; a late answer is dropped.
  const gen = useRef(0);
  // Updated by hand in load, ahead of the render that setLoading brings, so a report or a second
  // Skip in between already sees that a load is running.
  const loadingRef = useRef(loading);
  const puzzleRef = useRef(puzzle);
  // Written on each render so load can read the shown puzzle without depending on it. As a
  // dependency, each new puzzle would rebuild load and the effect below would fetch again without
  // end.
  puzzleRef.current = puzzle;
  // Kept in a ref for the same reason: a new refresh function shouldn't rebuild onReport.
  const refreshRef = useRef(auth.refresh);
  refreshRef.current = auth.refresh;
  // The backend serves a rated puzzle again until it has been reported, so the next rated pick waits for a report
  // still on its way, and Skip gives the shown puzzle up as not solved.
  const reportRef = useRef<{ puzzle: Puzzle; done: Promise<void> } | null>(null);

  // Fetches the puzzle for the current mode and resets the score display. The old puzzle stays on
  // screen, inert, until the answer is in. Called on mount, when its inputs change, by Skip and by
  // Next.
  const load = useCallback(async () => {
    if (badJourney) return;
    // Taking a new number makes all earlier loads and reports stale from this point on.
    const g = ++gen.current;
    loadingRef.current = true;
    setLoading(true);
    setChange(null);
    setStars(0);
    let next: Puzzle | null;
    // A journey stop is looked up in the chapter itself and needs no request.
    if (mode === 'journey') next = chapter?.puzzles[stopIndex] ?? null;
    else {
      // Only a signed-in player in rated mode gets puzzles from the backend; otherwise the pick is
      // made with the remote flag off.
      const remote = signedIn && mode === 'rated';
      const reporting = remote ? reportRef.current?.done : undefined;
      if (reporting) await reporting;
      // The id of the puzzle still on screen goes along, so that the pick can pass over it.
      next = await nextPuzzle(remote, theme, puzzleRef.current?.id ?? null);
    }
    // A newer load owns the state by now, including the loading flag, so nothing may be set here.
    if (g !== gen.current) return;
    // A fresh record each time, so the solver starts a new attempt even when the same id comes back.
    setPuzzle(next ? { ...next } : null);
    loadingRef.current = false;
    setLoading(false);
  }, [badJourney, mode, chapter, stopIndex, signedIn, theme]);

  // load changes identity with the mode, stop, theme or sign-in, so moving to another journey stop
  // or signing in fetches anew without a remount.
  useEffect(() => {
    void load();
  }, [load]);

  // Handed to the solver and also called by skip. Outside rated mode, without a puzzle or during a
  // load it does nothing.
  const onReport = useCallback(
    (solved: boolean, usedHint: boolean) => {
      const p = puzzleRef.current;
      if (!p || loadingRef.current || mode !== 'rated') return;
      // Read before the request starts; read inside the callback, it would always match and a late
      // change would show on the next puzzle.
      const g = gen.current;
      const done = recordAttempt(signedIn, p, solved, usedHint).then((c) => {
        if (g === gen.current) setChange(c);
        // Runs for a late answer too, since the account's rating may have moved even if this
        // screen no longer shows the change.
        if (signedIn) void refreshRef.current();
      });
      // Keeps the puzzle object itself, which lets skip tell whether this very attempt has been
      // reported.
      reportRef.current = { puzzle: p, done };
    },
    [mode, signedIn],
  );

  // Reports the shown puzzle as not solved if that hasn't happened, then loads the next. The order
  // matters: load must find the report in reportRef to wait for it. The comparison is by object,
  // not id, and since load copies each puzzle, the same id served again counts as a new attempt.
  const skip = useCallback(() => {
    const p = puzzleRef.current;
    if (p && signedIn && mode === 'rated' && !loadingRef.current && reportRef.current?.puzzle !== p) onReport(false, false);
    void load();
  }, [signedIn, mode, onReport, load]);

  const pz = usePuzzle(puzzle, settings, onReport);
  const over = pz.state === 'solved' || pz.state === 'revealed';
  // Blocks the board and the action bar together.
  const inert = loading || badJourney;

  // The effect also runs when the mistakes, the hints or the user id change. Comparing with the
  // last state keeps it to real transitions; otherwise signing in on a solved stop would save its
  // stars and fire the confetti again.
  const lastState = useRef(pz.state);
  useEffect(() => {
    const before = lastState.current;
    // Stored before the early return, so a state passed through without a puzzle isn't taken for a
    // fresh transition later.
    lastState.current = pz.state;
    const p = puzzleRef.current;
    if (!p || before === pz.state) return;
    if (pz.state === 'solved') {
      // The time serves as a fresh value for each solve, so two solves in a row both change the
      // prop.
      setConfetti(Date.now());
      if (mode === 'journey') {
        const s = starsFor({ mistakes: pz.mistakes, hints: pz.hintsUsed, revealed: false });
        setStars(s);
        void saveStars(p.id, s, userId);
      }
    } else if (pz.state === 'revealed' && mode === 'journey') {
      // Showing the solution is worth one star whatever the hints and mistakes, and fires no
      // confetti.
      setStars(1);
      void saveStars(p.id, 1, userId);
    }
  }, [pz.state, pz.mistakes, pz.hintsUsed, mode, userId]);

  const shake = useSharedValue(0);
  // The flash is split into plain values so the effect depends on its number, not on the object.
  // Two wrong moves in a row have different numbers and shake twice.
  const flashN = pz.flash?.n;
  const flashGood = pz.flash?.good;
  useEffect(() => {
    if (flashN === undefined || flashGood) return;
    const step = { duration: 50 };
    // Four steps of 50 ms, ending at 0 so the board comes back to its place.
    shake.value = withSequence(withTiming(-9, step), withTiming(9, step), withTiming(-6, step), withTiming(0, step));
  }, [flashN, flashGood, shake]);
  const shakeStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shake.value }] }));

  // Opened from a link there may be no tab underneath to go back to.
  const backToTab = () => (router.canGoBack() ? router.back() : router.replace('/puzzles'));
  // Replaces the route instead of pushing, so Back leads out of the journey rather than through
  // the stops already played. After the very last stop it goes back to the tab.
  const nextJourney = () => {
    if (!stop) return;
    const next = stopAfter(list, stop);
    if (!next) backToTab();
    else router.replace({ pathname: '/puzzle', params: { journey: `${next.c}:${next.p}` } });
  };

  // Anything but 'b' counts as White, which also covers the time before a puzzle is there.
  const turn = turnLine(pz.playerColor === 'b' ? 'b' : 'w');
  const side = turn.side;
  const coach = coachLine({
    state: pz.state, hintLevel: pz.hintLevel, side, mode, firstStop: mode === 'journey' && stopIndex === 0,
    chapter, stars,
  });
  const title = titleFor(mode, chapter, theme);

  const column = Math.min(layout.width, COLUMN_MAX_WIDTH);
  // On a phone the size is rounded down to a multiple of 8, so each square is a whole number of
  // units wide. With a column of 390 and a height of 844 without insets, the width allows 358 and
  // the height 514; 358 becomes 352, or 44 a square. The lower bound of 8 keeps a very short
  // window from giving zero or less.
  const boardSize = layout.desktop
    ? layout.desktopBoard
    : Math.max(8, Math.floor(Math.min(column - 32, layout.height - insets.top - insets.bottom - 330) / 8) * 8);

  // The account's rating before a report; once a change has come in, the chip shows that instead.
  const yourRating = auth.ratings.puzzle ? String(Math.round(auth.ratings.puzzle.rating)) : '–';
  // The chips depend on the mode, and only a journey has the dots: stops before the current one
  // take the chapter's colour, the current one is ink and later ones are grey.
  const info = (
    <View style={styles.infoRow}>
      {mode === 'journey' ? (
        <Chip label="Puzzle">
          <Text style={styles.chipValue}>{chapter ? `${stopIndex + 1} of ${chapter.puzzles.length}` : '–'}</Text>
        </Chip>
      ) : (
        <Chip label="Difficulty">
          <Text style={styles.chipValue} testID="difficulty">{puzzle ? String(puzzle.rating) : '–'}</Text>
        </Chip>
      )}
      {mode === 'rated' && (
        <Chip label="Your rating">
          <View testID="your-rating">{change ? <RatingValue change={change} /> : <Text style={styles.chipValue}>{yourRating}</Text>}</View>
        </Chip>
      )}
      {mode === 'practice' && (
        <Chip label="Mode">
          <Text style={styles.chipValue}>Unrated</Text>
        </Chip>
      )}
      {mode === 'journey' && chapter && (
        <View style={styles.dots} accessible accessibilityLabel={`Puzzle ${stopIndex + 1} of ${chapter.puzzles.length}`}>
          {chapter.puzzles.map((p, i) => (
            <View
              key={p.id}
              style={[styles.dot, { backgroundColor: i < stopIndex ? chapter.color : i === stopIndex ? colors.ink : colors.surface3 }]}
            />
          ))}
        </View>
      )}
    </View>
  );

  // Shared by both layouts. The turn line goes away once the puzzle is solved but stays after a
  // reveal.
  const top = (
    <>
      <ScreenHeader title={title} />
      <CoachBubble text={coach.text} mood={coach.mood} size={52} />
      {puzzle && pz.state !== 'solved' && (
        <View style={styles.turnRow} accessible accessibilityLabel={turn.label}>
          <View style={[styles.disc, { backgroundColor: side === 'White' ? '#F4F4F0' : '#151515' }]} />
          <Text style={type.bodyMuted}>{turn.text}</Text>
        </View>
      )}
      {info}
    </>
  );

  // The shake moves this whole frame, badge included. While a load runs, the board is blocked
  // twice: by interactive, and by onMove answering false for a move that still gets through.
  // Confetti sits outside the puzzle check, so it stays mounted when there is no board.
  const boardFrame = (
    <Animated.View style={[{ width: boardSize, height: boardSize }, shakeStyle]}>
      {puzzle ? (
        <Board
          fen={pz.fen}
          size={boardSize}
          orientation={pz.playerColor}
          userColor={pz.playerColor}
          interactive={!inert && pz.state === 'playing' && pz.turn === pz.playerColor}
          legalFrom={pz.legalFrom}
          onMove={(from, to, promotion) => (inert ? false : pz.userMove(from, to, promotion))}
          lastMove={pz.lastMove}
          checkSquare={pz.inCheck ? findKing(pz.fen, pz.turn) : null}
          hints={pz.hintSquares}
          badge={pz.flash ? { square: pz.flash.square, node: <Mark good={pz.flash.good} /> } : null}
          theme={boardTheme}
          showCoords={settings.coordinates}
        />
      ) : (
        <View style={[styles.empty, { width: boardSize, height: boardSize }]} />
      )}
      <Confetti fire={confetti} />
    </Animated.View>
  );

  // The "nothing left" notice and the result panel can show together: after a solve with no puzzle
  // to follow, Next stays there to try the loader again. In a journey the button changes the route
  // instead, and the new stop triggers the load.
  const notices = (
    <>
      {badJourney && (
        <View style={styles.gap}>
          <Notice text={NO_STOP} />
          <Button label="Back to the journey" kind="secondary" onPress={backToTab} />
        </View>
      )}
      {!loading && !badJourney && !puzzle && <Notice text={NONE_LEFT} />}
      {over && !badJourney && (
        <Animated.View entering={FadeInUp.springify().damping(16)} style={styles.result}>
          {mode === 'journey' ? (
            <Stars count={stars} size={34} />
          ) : (
            <Animated.Text entering={FadeIn} style={type.title} accessibilityRole="header">
              {pz.state === 'solved' ? 'Solved' : 'Solution shown'}
            </Animated.Text>
          )}
          <View style={styles.resultButtons}>
            {mode === 'journey' ? (
              <>
                <Button label="Journey" kind="secondary" onPress={backToTab} style={{ flex: 1 }} />
                <Button label="Next puzzle" onPress={nextJourney} style={{ flex: 2 }} />
              </>
            ) : (
              <Button label="Next" onPress={() => void load()} disabled={loading} style={{ flex: 1 }} />
            )}
          </View>
        </Animated.View>
      )}
    </>
  );

  // Hint levels run from 0 to 2; at 2 the button is disabled, as there is no further hint to give.
  const hintLabel = pz.hintLevel === 0 ? 'Hint' : pz.hintLevel === 1 ? 'More hint' : 'Hinted';
  // Retry is open only after a wrong move, while Solution is open both during play and after a
  // mistake.
  const items: { icon: IconName; label: string; onPress: () => void; disabled: boolean }[] = [
    { icon: 'bulb', label: hintLabel, onPress: pz.showHint, disabled: pz.state !== 'playing' || pz.hintLevel === 2 },
    { icon: 'undo', label: 'Retry', onPress: pz.retry, disabled: pz.state !== 'wrong' },
    { icon: 'check', label: 'Solution', onPress: pz.reveal, disabled: pz.state === 'intro' || over || !puzzle },
  ];
  // A journey has a fixed order, so it offers no Skip. Elsewhere Skip has no condition of its own
  // and is held back only while the screen is inert.
  if (mode !== 'journey') items.push({ icon: 'chevron', label: 'Skip', onPress: skip, disabled: false });
  const actionBar = !over && !badJourney && (
    <View style={styles.bar}>
      {items.map((it) => {
        const disabled = it.disabled || inert;
        return (
          <PressableScale
            key={it.icon}
            style={[styles.barItem, disabled && styles.disabled]}
            onPress={it.onPress}
            disabled={disabled}
            accessibilityLabel={it.label}
            accessibilityState={{ disabled }}
          >
            <Icon name={it.icon} size={21} />
            <Text style={styles.barLabel}>{it.label}</Text>
          </PressableScale>
        );
      })}
    </View>
  );

  // The panel is as tall as the board, so the stretching filler pushes the action bar level with
  // the board's lower edge.
  if (layout.desktop) {
    return (
      <View style={[styles.screen, styles.desktop, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.desktopRow}>
          {boardFrame}
          <View style={[styles.panel, { height: boardSize }]}>
            {top}
            {notices}
            <View style={styles.fill} />
            {actionBar}
          </View>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={[styles.column, { width: column }]}>
        {top}
        <View style={styles.boardRow}>{boardFrame}</View>
        {notices}
        <View style={styles.fill} />
        {actionBar}
      </View>
    </View>
  );
}

/**
 * The 14-unit icon in Mark sits inside a 24-unit circle whose radius is half its width; the same
 * half-width rule rounds the disc and the dots.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  mark: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  desktop: { alignItems: 'center', justifyContent: 'center' },
  desktopRow: { flexDirection: 'row', gap: space.xl, alignItems: 'flex-start' },
  panel: { width: 400, gap: space.md },
  column: { flex: 1, alignSelf: 'center', paddingHorizontal: space.lg, gap: space.md },
  fill: { flex: 1 },
  boardRow: { alignItems: 'center' },
  turnRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  disc: { width: 14, height: 14, borderRadius: 7, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.inkFaint },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md },
  chip: { backgroundColor: colors.surface, borderRadius: radius.md, paddingHorizontal: space.md, paddingVertical: space.sm, gap: 2 },
  chipLabel: { ...type.small, color: colors.inkFaint },
  chipValue: { ...type.label, fontVariant: ['tabular-nums'] },
  dots: { flexDirection: 'row', gap: space.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  empty: { backgroundColor: colors.surface, borderRadius: radius.sm },
  gap: { gap: space.md },
  result: { gap: space.md, alignItems: 'center', backgroundColor: colors.surface, borderRadius: radius.lg, padding: space.lg },
  resultButtons: { flexDirection: 'row', gap: space.md, alignSelf: 'stretch' },
  bar: { flexDirection: 'row', backgroundColor: colors.surface, borderRadius: radius.lg, paddingVertical: space.sm },
  barItem: { flex: 1, alignItems: 'center', gap: space.xs, paddingVertical: space.xs },
  barLabel: { fontFamily: fonts.textMedium, fontSize: 12, color: colors.ink },
  disabled: { opacity: 0.35 },
});
