// One lesson on the board: the coach's steps, the user's moves against the solution, and the completion view.
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, {
  FadeIn, FadeInUp, useAnimatedStyle, useSharedValue, withSequence, withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Square } from 'chess.js';
import { Board } from '../board/Board';
import { useReduceMotion } from '../board/useReduceMotion';
import { CoachBubble, findKing } from '../play';
import { useAuth } from '../services/auth';
import { feedback } from '../services/feedback';
import { useBoardTheme, useSettings } from '../services/settings';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import { Icon, type IconName } from '../shell/Icon';
import { Button, PressableScale, ScreenHeader } from '../shell/kit';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import { COURSES } from './courses';
import type { Course, Lesson } from './courses/types';
import { createLessonMachine, type LessonMachine } from './lessonMachine';
import { hasNarration, narrate, stopNarration } from './narration';
import { completedLessonId, markComplete } from './progress';

const DONE_W = 520;

/**
 * Finds a lesson and the one after it in the same course. Null covers an unknown course, an
 * unknown lesson and a lesson without steps, since the view needs a current step right away. On
 * the last lesson next is undefined, and the completion view then offers the way back to the
 * courses.
 */
export function findLesson(courseId: string, lessonId: string): { course: Course; lesson: Lesson; next?: Lesson } | null {
  const course = COURSES.find((c) => c.id === courseId);
  const index = course ? course.lessons.findIndex((l) => l.id === lessonId) : -1;
  if (!course || index < 0 || !course.lessons[index].steps[0]) return null;
  return { course, lesson: course.lessons[index], next: course.lessons[index + 1] };
}

/**
 * Creates the machine that runs one lesson and ties it to the component's lifetime. The lesson's
 * state lives in the machine, not in React, so onChange bumps a counter whose value is never read,
 * just to make the component render and read that state again.
 */
function useLessonMachine(courseId: string, lesson: Lesson): LessonMachine {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { settings } = useSettings();
  const { session } = useAuth();
  // The machine's callbacks outlive the render that made them. Reading settings and user through
  // refs, refreshed on each render, lets a change of either during the lesson take effect without
  // building a new machine, which would start the lesson over.
  const settingsRef = useRef(settings);
  settingsRef.current = settings;
  const userRef = useRef<string | null>(null);
  userRef.current = session?.user.id ?? null;
  // Depends on the ids and the lesson object, which comes straight out of COURSES and so keeps its
  // identity between renders. A copy made during render would give a new machine each time.
  const machine = useMemo(
    () =>
      createLessonMachine(courseId, lesson, {
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
        narrate,
        stopNarration,
        soundOn: () => settingsRef.current.sound,
        feedback: (event) => feedback(event, settingsRef.current),
        // The user is read when the machine reports completion, so signing in halfway through a
        // lesson still credits that user.
        markComplete: () => markComplete(completedLessonId(courseId, lesson.id), userRef.current),
        onChange: redraw,
      }),
    [courseId, lesson],
  );
  // Starting in an effect keeps rendering free of side effects. The cleanup closes the machine on
  // unmount, and also before its successor starts when the lesson changes.
  useEffect(() => {
    machine.start();
    return () => machine.close();
  }, [machine]);
  return machine;
}

/**
 * disabled goes to the pressable, the dimmed style and the accessibility state. When it is left
 * out it is undefined, which the double negation turns into false.
 */
function Pill({ icon, iconSize, label, a11y, onPress, disabled }: {
  icon?: IconName; iconSize?: number; label: string; a11y: string; onPress: () => void; disabled?: boolean;
}) {
  return (
    <PressableScale
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={a11y}
      accessibilityState={{ disabled: !!disabled }}
      style={[styles.pill, disabled && styles.half]}
    >
      {icon && <Icon name={icon} size={iconSize} />}
      <Text style={styles.pillText}>{label}</Text>
    </PressableScale>
  );
}

/**
 * The lookup sits in its own component so that LessonView can call its hooks unconditionally, with
 * a lesson known to exist and to have a first step.
 */
export function LessonScreen({ courseId, lessonId }: { courseId: string; lessonId: string }) {
  const found = findLesson(courseId, lessonId);
  if (!found) return null;
  return <LessonView course={found.course} lesson={found.lesson} next={found.next} />;
}

/**
 * Holds no lesson state of its own: it draws what the machine reports and sends moves and presses
 * back through m. Read and play steps share the board, and the flags computed below choose the
 * pills, footer buttons and drawings.
 */
function LessonView({ course, lesson, next }: { course: Course; lesson: Lesson; next?: Lesson }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const reduced = useReduceMotion();
  const theme = useBoardTheme();
  const m = useLessonMachine(course.id, lesson);
  const s = m.state;
  const step = m.step;
  const count = m.stepCount;
  const last = s.stepIndex === count - 1;

  const progress = useSharedValue(0);
  const shake = useSharedValue(0);
  useEffect(() => {
    // The bar glides to the new value over 300 ms, or jumps there under reduced motion. The value
    // is a fraction, so 0.25 fills 25% of the track.
    progress.value = reduced ? s.progress : withTiming(s.progress, { duration: 300 });
  }, [s.progress, reduced, progress]);
  useEffect(() => {
    // The effect runs when the number changes, so each new value replays the shake, and 0 means
    // there is nothing to replay on mount. The four moves take 200 ms and end at 0, leaving the
    // board where it was.
    if (s.shakes === 0) return;
    shake.value = withSequence(
      withTiming(-8, { duration: 50 }), withTiming(8, { duration: 50 }),
      withTiming(-5, { duration: 50 }), withTiming(0, { duration: 50 }),
    );
  }, [s.shakes, shake]);
  const fill = useAnimatedStyle(() => ({ width: `${progress.value * 100}%` }));
  const shaken = useAnimatedStyle(() => ({ transform: [{ translateX: shake.value }] }));

  const column = Math.min(width, COLUMN_MAX_WIDTH);
  // Rounds the side down to a multiple of 8 so that a square is a whole number wide. A column of
  // 390 gives 358; a height of 844 with insets of 47 and 34 gives 433; the smaller, 358, becomes
  // 44 * 8 = 352. The outer max keeps the side at 8 or more when the window is very low.
  const boardSize = Math.max(8, Math.floor(Math.min(column - 32, height - insets.top - insets.bottom - 330) / 8) * 8);

  // This return has to stay below the hooks, or finishing a lesson would change how many run and
  // React would throw. The buttons use replace, not push, so going back doesn't land on the
  // finished lesson.
  if (s.finished) {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <Animated.View entering={reduced ? undefined : FadeInUp.duration(300)} style={styles.done}>
          <Text style={styles.doneTitle} accessibilityRole="header">Lesson complete</Text>
          <Text style={styles.doneLine}>{`${lesson.title}: done. Practise it in a game or keep going.`}</Text>
          <Button
            label={next ? `Next: ${next.title}` : 'Back to courses'}
            onPress={() =>
              next
                ? router.replace({ pathname: '/lesson/[course]/[lesson]', params: { course: course.id, lesson: next.id } })
                : router.replace('/learn')}
          />
          <Button label="Play a game" kind="secondary" onPress={() => router.replace('/')} />
        </Animated.View>
      </View>
    );
  }

  const game = m.game;
  const fen = s.fen || game.fen();
  const side = m.orientation();
  // The expected move is fetched once the hint is shown and marked on the board by its from and to
  // squares; until then the board gets no hints.
  const expected = s.hintShown ? m.expected() : null;
  const inCheck = game.inCheck();
  const isPlay = step.kind === 'play';
  // Solving a play step swaps the coach's text for the done line, makes the mood happy and trades
  // the Hint button for Back.
  const solvedPlay = isPlay && s.solved;
  // Arrows and marks describe the position after the step's line, which is how the content
  // validator checks them, so they stay hidden while the machine is busy.
  const readDrawings = step.kind === 'read' && !s.busy;
  const finishWord = last ? 'Finish' : 'Continue';

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={[styles.column, { width: column }]}>
        <ScreenHeader title={lesson.title} />
        <View style={styles.track} accessibilityLabel={`Step ${s.stepIndex + 1} of ${count}`}>
          <Animated.View style={[styles.fill, fill]} />
        </View>
        <Animated.View style={[styles.boardFrame, shaken]}>
          <Board
            key={s.stepIndex}
            fen={fen}
            size={boardSize}
            orientation={side}
            userColor={side}
            interactive={m.interactive()}
            legalFrom={(sq) => game.moves({ square: sq as Square, verbose: true })}
            onMove={(from, to, promo) => m.move(from, to, promo)}
            lastMove={s.lastMove}
            checkSquare={inCheck ? findKing(game.fen(), game.turn()) : null}
            hints={expected ? [{ from: expected.from, to: expected.to }] : null}
            arrows={readDrawings ? step.arrows ?? [] : []}
            marks={readDrawings ? step.squares ?? null : null}
            showCoords
            theme={theme}
          />
        </Animated.View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
          <CoachBubble size={50} text={solvedPlay ? step.done! : step.text} mood={solvedPlay ? 'happy' : 'neutral'} />
          <View style={styles.pills}>
            {step.kind === 'read' && !!step.san?.trim() && (
              <Pill
                icon="undo" iconSize={16} label={s.busy ? 'Playing…' : 'Replay moves'} a11y="Replay the moves"
                disabled={s.busy} onPress={m.replay}
              />
            )}
            {isPlay && !s.solved && (
              <Pill
                icon="playTri" iconSize={14} label={s.busy ? 'Watch…' : 'Show me'} a11y="Show me the moves"
                disabled={s.busy} onPress={m.showMe}
              />
            )}
            {hasNarration() && (
              <Pill
                label={s.voiceOn ? 'Voice on' : 'Voice off'} a11y={s.voiceOn ? 'Mute Doz' : 'Unmute Doz'}
                onPress={m.toggleVoice}
              />
            )}
          </View>
          {solvedPlay && (
            <Animated.View entering={reduced ? undefined : FadeIn.duration(200)}>
              <Text style={[styles.note, { color: colors.good }]} accessibilityLiveRegion="polite">
                {`Solved! Tap ${finishWord} when you're ready.`}
              </Text>
            </Animated.View>
          )}
          {isPlay && !s.solved && s.wrong && (
            <Text style={[styles.note, { color: colors.danger }]} accessibilityLiveRegion="polite">
              {`Not quite. ${step.hint ?? 'Try again, or tap Hint.'}`}
            </Text>
          )}
        </ScrollView>
        <View style={styles.footer}>
          <View style={styles.third}>
            {isPlay && !s.solved ? (
              <Button
                kind="secondary" label={s.hintShown ? 'Hint shown' : 'Hint'} disabled={s.hintShown} onPress={m.hint}
                style={styles.narrow}
              />
            ) : (
              <Button kind="secondary" label="Back" disabled={s.stepIndex === 0} onPress={m.back} style={styles.narrow} />
            )}
          </View>
          <View style={styles.twoThirds}>
            <Button label={finishWord} disabled={!s.solved || s.completing} onPress={m.next} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The footer splits its width 1 to 2 between the left button and the main one. The scroll area
 * takes the height left below the board, so a long coach text scrolls instead of pushing the
 * footer off the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center' },
  column: { flex: 1 },
  track: { height: 6, marginHorizontal: space.lg, borderRadius: radius.pill, backgroundColor: colors.surface3, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.good, borderRadius: radius.pill },
  boardFrame: { alignItems: 'center', marginTop: space.md },
  scroll: { flex: 1 },
  scrollBody: { padding: space.lg, gap: space.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  pill: {
    flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingHorizontal: space.md, paddingVertical: space.sm,
    borderRadius: radius.pill, backgroundColor: colors.surface2,
  },
  pillText: { ...type.small, color: colors.ink, fontFamily: fonts.textSemi },
  half: { opacity: 0.5 },
  note: { ...type.label },
  footer: { flexDirection: 'row', gap: space.md, paddingHorizontal: space.lg, paddingBottom: space.lg },
  third: { flex: 1 },
  // A third of a phone row is narrow: "Hint shown" must still fit.
  narrow: { paddingHorizontal: space.sm },
  twoThirds: { flex: 2 },
  done: { width: '100%', maxWidth: DONE_W, alignSelf: 'center', padding: space.xl, gap: space.lg },
  doneTitle: { ...type.hero },
  doneLine: { ...type.body, color: colors.inkMuted },
});
