// The learn tab's course cards and the course screen's lesson list, both showing the progress set.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, SvgXml } from 'react-native-svg';
import { useReduceMotion } from '../board/useReduceMotion';
import type { PieceCode } from '../engine/types';
import { CoachBubble } from '../play';
import { useAuth } from '../services/auth';
import { Icon } from '../shell/Icon';
import { PressableScale, ScreenHeader } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { PIECE_SVG } from '../shell/pieces';
import { colors, courseColors, radius, space, type } from '../shell/tokens';
import { COURSES } from './courses';
import { courseShare, ringArc } from './ringCounts';
import { completedLessonId, loadProgress } from './progress';

/**
 * Maps a course id to the colour of its card and the piece drawn on it, which is looked up in
 * PIECE_SVG. A course id with no entry still renders, because LearnTab falls back to
 * CARD_FALLBACK.
 */
export const COURSE_CARDS: Record<string, { color: string; art: PieceCode }> = {
  basics: { color: courseColors.basics, art: 'wp' },
  checkmates: { color: courseColors.checkmates, art: 'wk' },
  tactics: { color: courseColors.tactics, art: 'wn' },
  openings: { color: courseColors.openings, art: 'wb' },
  gambits: { color: courseColors.gambits, art: 'wq' },
  endgames: { color: courseColors.endgames, art: 'wr' },
};
const CARD_FALLBACK = { color: colors.accent, art: 'wn' as PieceCode };

/** Reloads the progress set on every focus and whenever the signed-in user changes while focused. */
function useProgressSet(): Set<string> {
  const { session } = useAuth();
  const userId = session?.user.id ?? null;
  // Starts empty, so until the first load arrives no lesson is ticked and the counts come from an
  // empty set.
  const [done, setDone] = useState<Set<string>>(() => new Set());
  // useFocusEffect runs its callback again when the callback's identity changes while the screen
  // is focused. useCallback ties that identity to userId; an inline function would be new on each
  // render, and since setDone causes a render, the screen would keep loading.
  useFocusEffect(
    useCallback(() => {
      // Never cancelled: a set that arrives after the screen lost focus still replaces the held one. A failed
      // read keeps the ticks already shown.
      void loadProgress(userId).then(setDone, () => {});
    }, [userId]),
  );
  return done;
}

/**
 * Draws a full track circle with a partial arc over it; pct is a fraction such as 0.4. LearnTab
 * centres the percentage text in styles.ring, which is fixed at 46, so passing another size means
 * changing that style too.
 */
export function Ring({ pct, size = 46 }: { pct: number; size?: number }) {
  // The radius runs to the middle of the stroke. With size 46 it is 20, and half of the 5 wide
  // stroke takes the outer edge to 22.5, inside the 23 available, so the ring isn't clipped.
  const r = (size - 6) / 2;
  // The dash pattern is computed for this r, so the circle below must use the same one. A falsy
  // result leaves just the track. SVG starts a circle's outline at three o'clock, and the rotation
  // by -90 moves the start to the top.
  const arc = ringArc(pct, r);
  return (
    <Svg width={size} height={size}>
      <Circle cx={size / 2} cy={size / 2} r={r} stroke={courseColors.ringTrack} strokeWidth={5} fill="none" />
      {arc && (
        <Circle
          cx={size / 2} cy={size / 2} r={r} stroke={colors.onAccent} strokeWidth={5} fill="none" strokeLinecap="round"
          strokeDasharray={arc.dash} rotation={-90} originX={size / 2} originY={size / 2}
        />
      )}
    </Svg>
  );
}

/**
 * Builds one card per course from COURSES and the progress set. On desktop two cards of 48.8%
 * share a row and take 97.6% of it; the 2.4% left, about 26 of 1080, has to hold the gap from
 * styles.cards, or the second card wraps.
 */
export function LearnTab() {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { desktop } = useLayout();
  // With reduced motion the cards get no entering animation. Otherwise card i starts 60 * i ms
  // late, so the third one (i = 2) begins to fade in after 120 ms.
  const reduced = useReduceMotion();
  const done = useProgressSet();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.tabBody, { paddingTop: insets.top + space.xl }]}>
      <View style={[styles.tabColumn, { maxWidth: desktop ? 1080 : 680 }]}>
        <Text style={type.hero} accessibilityRole="header">Learn chess</Text>
        <CoachBubble text="Pick a course and play along on the board. I'll be with you every step." />
        <View style={[styles.cards, desktop && styles.cardsWide]}>
          {COURSES.map((course, i) => {
            const card = COURSE_CARDS[course.id] ?? CARD_FALLBACK;
            // pct goes to the ring as a fraction and into the text times 100 and rounded, so
            // 0.4286 reads 43%.
            const { n, done: count, pct } = courseShare(course, done);
            return (
              <Animated.View
                key={course.id}
                entering={reduced ? undefined : FadeInDown.delay(60 * i).duration(320)}
                style={desktop ? styles.cardWide : styles.cardFull}
              >
                <PressableScale
                  scaleTo={0.97}
                  accessibilityLabel={`${course.title}, ${count} of ${n} lessons done`}
                  onPress={() => router.push({ pathname: '/course/[id]', params: { id: course.id } })}
                  style={[styles.card, { backgroundColor: card.color }]}
                >
                  <View style={styles.art} pointerEvents="none">
                    <SvgXml xml={PIECE_SVG[card.art]} width={150} height={150} />
                  </View>
                  <View style={styles.cardText}>
                    <Text style={styles.cardLevel}>{`${course.level} · ${n} lessons`}</Text>
                    <Text style={styles.cardTitle}>{course.title}</Text>
                    <Text style={styles.cardDesc} numberOfLines={2}>{course.description}</Text>
                  </View>
                  <View style={styles.ring}>
                    <Ring pct={pct} />
                    <Text style={styles.ringText}>{`${Math.round(pct * 100)}%`}</Text>
                  </View>
                </PressableScale>
              </Animated.View>
            );
          })}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Turns a route id into a course and renders nothing for an unknown one. It calls no hooks, so the
 * early return can't upset their order, and CourseView can assert that its own lookup in the same
 * list succeeds.
 */
export function CourseScreen({ id }: { id: string }) {
  const course = COURSES.find((c) => c.id === id);
  if (!course) return null;
  return <CourseView courseId={course.id} />;
}

function CourseView({ courseId }: { courseId: string }) {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Coming back from a lesson focuses this screen again, which reloads the set, so a lesson just
  // finished gets its tick without a message from the lesson screen.
  const done = useProgressSet();
  const course = COURSES.find((c) => c.id === courseId)!;
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={course.title} />
      <ScrollView contentContainerStyle={[styles.listBody, { paddingBottom: insets.bottom + space.xl }]}>
        <View style={styles.list}>
          <Text style={type.bodyMuted}>{course.description}</Text>
          {course.lessons.map((lesson, i) => {
            // The key must be built from the same course and lesson ids that the lesson screen
            // hands to markComplete; otherwise the lookup misses and the tick never shows.
            const completed = done.has(completedLessonId(course.id, lesson.id));
            return (
              <PressableScale
                key={lesson.id}
                scaleTo={0.98}
                accessibilityLabel={`Lesson ${i + 1}: ${lesson.title}${completed ? ', completed' : ''}`}
                onPress={() =>
                  router.push({ pathname: '/lesson/[course]/[lesson]', params: { course: course.id, lesson: lesson.id } })}
                style={styles.row}
              >
                <View style={[styles.disc, completed && styles.discDone]}>
                  {completed ? <Icon name="check" size={18} color={colors.onAccent} /> : <Text style={type.label}>{i + 1}</Text>}
                </View>
                <View style={styles.rowText}>
                  <Text style={type.label}>{lesson.title}</Text>
                  <Text style={type.small} numberOfLines={2}>{lesson.summary}</Text>
                </View>
                <Icon name="chevron" size={20} />
              </PressableScale>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The card clips its overflow because the piece art hangs 30 past its right edge and 44 past its
 * bottom. Art and ring text are positioned absolutely, so they take no room from the card text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  tabBody: { paddingHorizontal: space.lg, paddingBottom: space.xxxl, alignItems: 'center' },
  tabColumn: { width: '100%', gap: space.lg },
  cards: { gap: space.md },
  cardsWide: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  cardFull: { width: '100%' },
  cardWide: { width: '48.8%' },
  card: { minHeight: 132, borderRadius: radius.lg, padding: space.lg, overflow: 'hidden', flexDirection: 'row' },
  art: { position: 'absolute', right: -30, bottom: -44, opacity: 0.32 },
  cardText: { flex: 1, gap: space.xs, paddingRight: space.md },
  cardLevel: { ...type.small, color: colors.onAccent },
  cardTitle: { ...type.title, color: colors.onAccent },
  cardDesc: { ...type.bodyMuted, color: colors.onAccent },
  ring: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
  ringText: { ...type.small, position: 'absolute', fontSize: 11, color: colors.onAccent },
  listBody: { paddingHorizontal: space.lg, alignItems: 'center' },
  list: { width: '100%', maxWidth: 680, gap: space.md },
  row: {
    flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md, borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  disc: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface3 },
  discDone: { backgroundColor: colors.good },
  rowText: { flex: 1, gap: 2 },
});
