/*
 * Draws the puzzle home screen: stats, coach greeting, rated and practice cards, the journey path
 * and theme chips. PuzzlesTab loads the stored journey and local stats on focus, derives the
 * current stop from the journey, and hands both down to one ChapterBlock per chapter. The blocks
 * hold no progress of their own; taps travel back up as chapter and stop indexes and become params
 * of the single /puzzle route. Pulse and Bounce mark the current stop and stay still under reduced
 * motion.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, {
  FadeInDown, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import { useReduceMotion } from '../board/useReduceMotion';
import { CoachAvatar, CoachBubble } from '../play';
import { useAuth } from '../services/auth';
import { feedback } from '../services/feedback';
import { useSettings } from '../services/settings';
import { Stars } from '../shell/celebrate';
import { Icon } from '../shell/Icon';
import { PressableScale } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import { chapters, currentStop, loadJourney, type Chapter, type Journey, type JourneyStop } from './journey';
import { loadLocal, THEMES, type LocalPuzzleStats } from './selection';
import { NODE, greeting, pathHeight, pathThrough, starTotal, stopLabel, stopOffset, stopPoint } from './tabLayout';

export const CREDIT = 'Puzzles from the Lichess puzzle database, released under CC0.';

/**
 * A ring around the current stop that grows and fades in an endless loop. Under reduced motion it
 * stays at scale 1 as a faint, static outline.
 */
function Pulse({ color }: { color: string }) {
  const reduced = useReduceMotion();
  const scale = useSharedValue(1);
  useEffect(() => {
    if (reduced) {
      scale.value = 1;
      return;
    }
    // Grows from 1 to 1.35 in 900 ms, then the zero-length step snaps back to 1 so that the ring
    // restarts instead of shrinking. The -1 repeats it without end.
    scale.value = withRepeat(withSequence(withTiming(1.35, { duration: 900 }), withTiming(1, { duration: 0 })), -1);
    // An endless repeat doesn't finish by itself, so it is cancelled on unmount and before the
    // effect runs again with a changed reduced flag.
    return () => cancelAnimation(scale);
  }, [reduced, scale]);
  // Opacity is tied to scale: 0.35 at scale 1, falling to 0 at 1.35. The ring is therefore
  // invisible at the moment it snaps back; a new peak scale in the animation needs the same number
  // here.
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }], opacity: 1.35 - scale.value }));
  return <Animated.View pointerEvents="none" style={[styles.pulse, { borderColor: color }, style]} />;
}

/**
 * Moves its children up 5 points and back in a 900 ms cycle, using the same reduced-motion and
 * cancel pattern as Pulse. The cycle ends at 0, where it began, so the repeat shows no jump.
 */
function Bounce({ children }: { children: React.ReactNode }) {
  const reduced = useReduceMotion();
  const y = useSharedValue(0);
  useEffect(() => {
    if (reduced) {
      y.value = 0;
      return;
    }
    y.value = withRepeat(withSequence(withTiming(-5, { duration: 450 }), withTiming(0, { duration: 450 })), -1);
    return () => cancelAnimation(y);
  }, [reduced, y]);
  const style = useAnimatedStyle(() => ({ transform: [{ translateY: y.value }] }));
  return <Animated.View style={style}>{children}</Animated.View>;
}

/**
 * k is the chapter's index in the full list and is compared with current.c, so it must match the
 * order that currentStop walked. A null current means that no stop is left unsolved.
 */
type BlockProps = {
  chapter: Chapter; k: number; width: number; journey: Journey; current: JourneyStop | null;
  onOpen: (c: number, p: number) => void; onLocked: () => void;
};

/**
 * Draws a chapter's banner and its winding path. The line and the stops get their positions from
 * the same width and stop count, so both must be given the same values or the nodes drift off the
 * line.
 */
function ChapterBlock({ chapter, k, width, journey, current, onOpen, onLocked }: BlockProps) {
  const reduced = useReduceMotion();
  const stops = chapter.puzzles;
  // A missing entry counts as unsolved, and any star count from 1 up counts as solved once.
  const solved = stops.filter((p) => journey[p.id]).length;
  // Chapters past the current one get the grey banner. With the current stop in chapter 1, indexes
  // 0 and 1 are coloured and 2 onward are grey; when current is null none is grey.
  const locked = current !== null && k > current.c;
  // The number of stops the coloured line runs through. In the current chapter it reaches one
  // further, to the open stop: 3 solved gives 4. A finished chapter of 8 stays at 8, and with
  // nothing solved the line isn't drawn at all.
  const m = current?.c === k ? solved + 1 : solved;
  // Banners slide in one after another at 0, 80, 160 and 240 ms. The cap at 3 keeps later chapters
  // from waiting longer than 240 ms.
  const entering = reduced ? undefined : FadeInDown.delay(Math.min(k, 3) * 80).duration(320);
  const ink = locked ? colors.inkMuted : colors.onAccent;
  return (
    <View style={styles.block}>
      <Animated.View entering={entering} style={[styles.banner, { backgroundColor: locked ? colors.surface : chapter.color }]}>
        <View style={styles.fill}>
          <Text style={[type.small, { color: ink }]}>{`Chapter ${k + 1}`}</Text>
          <Text style={[styles.bannerTitle, { color: ink }]}>{chapter.title}</Text>
        </View>
        {locked ? <Icon name="lock" size={22} color={colors.inkMuted} /> : <Text style={[styles.bannerCount, { color: ink }]}>{`${solved}/${stops.length}`}</Text>}
      </Animated.View>
      <View style={{ width, height: pathHeight(stops.length) }}>
        <Svg width={width} height={pathHeight(stops.length)} style={StyleSheet.absoluteFill}>
          <Path d={pathThrough(stops.length, width)} stroke={colors.surface3} strokeWidth={8} strokeLinecap="round" strokeDasharray="2 16" fill="none" />
          {solved > 0 && <Path d={pathThrough(m, width)} stroke={chapter.color} strokeWidth={8} strokeLinecap="round" opacity={0.85} fill="none" />}
        </Svg>
        {stops.map((p, i) => {
          const stars = journey[p.id] ?? 0;
          const isCurrent = current?.c === k && current.p === i;
          // The lock is decided per stop, not by the chapter: a stop with stars stays open for
          // replay even under a grey banner, and the current stop is open without any.
          const isLocked = stars === 0 && !isCurrent;
          // The point is the centre of the node, hence the shift by half of NODE when the box is
          // placed.
          const pt = stopPoint(i, width);
          return (
            <View key={p.id} style={[styles.stopBox, { left: pt.x - NODE / 2, top: pt.y - NODE / 2 }]}>
              {isCurrent && (
                <View style={styles.startTag} pointerEvents="none">
                  <Bounce>
                    <Text style={styles.startText}>START</Text>
                  </Bounce>
                </View>
              )}
              <PressableScale
                scaleTo={0.9}
                accessibilityLabel={stopLabel(i, stars, isCurrent)}
                accessibilityState={{ disabled: isLocked }}
                onPress={() => (isLocked ? onLocked() : onOpen(k, i))}
                style={[styles.node, { backgroundColor: stars > 0 ? chapter.color : isCurrent ? colors.ink : colors.surface2 }]}
              >
                {isCurrent && <Pulse color={chapter.color} />}
                {stars > 0 ? (
                  <Icon name="check" size={28} color={colors.onAccent} />
                ) : isCurrent ? (
                  <Icon name="playTri" size={24} color={colors.bg} />
                ) : (
                  <Icon name="lock" size={22} color={colors.inkFaint} />
                )}
              </PressableScale>
              {stars > 0 && (
                <View style={styles.stopStars}>
                  <Stars count={stars} size={14} animate={false} />
                </View>
              )}
              {isCurrent && (
                <View style={[styles.doz, stopOffset(i) >= 0 ? { right: NODE + 14 } : { left: NODE + 14 }]} pointerEvents="none">
                  <CoachAvatar size={48} mood="happy" />
                </View>
              )}
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Holds the screen's only loaded state, journey and local stats. The values below it are
 * recomputed from these on each render, so they can't fall out of step with what was read.
 */
export function PuzzlesTab() {
  const router = useRouter();
  const auth = useAuth();
  const { settings } = useSettings();
  const layout = useLayout();
  const insets = useSafeAreaInsets();
  // Until storage answers, the empty map shows the journey as unsolved, with the first available
  // stop as the current one.
  const [journey, setJourney] = useState<Journey>({});
  const [local, setLocal] = useState<LocalPuzzleStats | null>(null);

  // Reading on focus rather than once on mount picks up stars and rating changes made on the
  // puzzle screen when the player returns. The callback must keep its identity: a new function per
  // render would rerun the effect, and each load sets state, which renders again.
  useFocusEffect(
    useCallback(() => {
      // The two reads are independent, so whichever finishes first is shown without waiting for
      // the other.
      void loadJourney().then(setJourney);
      void loadLocal().then(setLocal);
    }, []),
  );

  const list = chapters();
  const current = currentStop(journey);
  const total = list.reduce((n, c) => n + c.puzzles.length, 0);
  const serverRating = auth.ratings.puzzle?.rating;
  // A server rating wins over the device's, even if it is 0, since the test is for null or
  // undefined. 1487.6 shows as 1488; without it a local 1333 is used as it stands, and 1200 fills
  // in while nothing is loaded.
  const rating = serverRating != null ? Math.round(serverRating) : (local?.rating ?? 1200);
  const name = auth.profile?.username ?? null;
  // The path is laid out in computed pixels, so it needs a number instead of a percentage. A 390
  // wide layout gives 342, and anything from 680 up gives 632. The 680 repeats maxWidth in
  // styles.content; change them together.
  const width = Math.min(layout.width, 680) - 48;
  const stars = starTotal(journey);
  const streak = local?.streak ?? 0;

  // The params select what /puzzle does: a mode, a mode with a theme, or a journey stop written as
  // "c:p", the form parseStop reads.
  const open = (params: Record<string, string>) => router.push({ pathname: '/puzzle', params });
  // A locked stop gives the move feedback with sound switched off. The spread makes a copy, so the
  // player's own settings stay untouched.
  const onLocked = () => feedback('move', { ...settings, sound: false });

  return (
    <ScrollView
      style={styles.screen}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + (layout.desktop ? 48 : 16), paddingBottom: insets.bottom + space.xxxl }]}
    >
      <View style={styles.titleRow}>
        <Text style={type.hero} accessibilityRole="header">Puzzles</Text>
        <View style={styles.chips}>
          <View style={styles.statChip} accessible accessibilityLabel={`Streak ${streak}`}>
            <Icon name="flame" size={18} color="#FFA459" />
            <Text style={type.label}>{streak}</Text>
          </View>
          <View style={styles.statChip} accessible accessibilityLabel={`${stars} stars`}>
            <Icon name="star" size={18} color={colors.accent} />
            <Text style={type.label}>{stars}</Text>
          </View>
        </View>
      </View>

      <CoachBubble text={greeting(journey, current, list, name)} mood={current ? 'happy' : 'celebrate'} />

      <View style={styles.cards}>
        <PressableScale scaleTo={0.97} style={[styles.card, { backgroundColor: colors.accent }]}
          accessibilityLabel={`Rated puzzles, your rating ${rating}`} onPress={() => open({ mode: 'rated' })}>
          <Icon name="target" color={colors.onAccent} />
          <Text style={[styles.cardTitle, { color: colors.onAccent }]}>Rated</Text>
          <Text style={[type.small, { color: colors.onAccent }]}>{`Your rating ${rating}`}</Text>
        </PressableScale>
        <PressableScale scaleTo={0.97} style={[styles.card, { backgroundColor: colors.surface2 }]}
          accessibilityLabel="Practice puzzles, rating never changes" onPress={() => open({ mode: 'practice' })}>
          <Icon name="bulb" />
          <Text style={styles.cardTitle}>Practice</Text>
          <Text style={type.small}>Rating never changes</Text>
        </PressableScale>
      </View>

      <View>
        <Text style={type.title} accessibilityRole="header">Your journey</Text>
        <Text style={type.small}>{`${Object.keys(journey).length} of ${total} solved · earn up to 3 stars each`}</Text>
      </View>

      {list.map((chapter, k) => (
        <ChapterBlock key={chapter.id} chapter={chapter} k={k} width={width} journey={journey} current={current}
          onOpen={(c, p) => open({ journey: `${c}:${p}` })} onLocked={onLocked} />
      ))}

      <Text style={type.title} accessibilityRole="header">Train a theme</Text>
      <View style={styles.themeRow}>
        {THEMES.filter((t) => t.id).map((t) => (
          <PressableScale key={t.id} style={styles.themeChip} accessibilityLabel={`${t.label} puzzles`}
            onPress={() => open({ mode: 'practice', theme: t.id as string })}>
            <Text style={type.label}>{t.label}</Text>
          </PressableScale>
        ))}
      </View>
      <Text style={[type.small, { color: colors.inkFaint }]} numberOfLines={1}>{CREDIT}</Text>
    </ScrollView>
  );
}

/**
 * Sizes around a stop hang on NODE, so tag, stars and coach follow when it changes. The START tag
 * is 22 high with its top at -45, which leaves 23 points above the node, and the side coach is
 * centred by (NODE - 48) / 2, where 48 is the size given to CoachAvatar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  content: { width: '100%', maxWidth: 680, alignSelf: 'center', paddingHorizontal: space.xl, gap: space.xl },
  fill: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', gap: space.sm },
  statChip: { flexDirection: 'row', alignItems: 'center', gap: space.xs, backgroundColor: colors.surface, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: space.xs },
  cards: { flexDirection: 'row', gap: space.md },
  card: { flex: 1, borderRadius: radius.lg, padding: space.lg, gap: space.xs },
  cardTitle: { fontFamily: fonts.display, fontSize: 20, color: colors.ink },
  block: { gap: space.md },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.lg, paddingHorizontal: space.lg, paddingVertical: space.md },
  bannerTitle: { fontFamily: fonts.display, fontSize: 20 },
  bannerCount: { fontFamily: fonts.textSemi, fontSize: 15 },
  stopBox: { position: 'absolute', width: NODE, height: NODE },
  node: { width: NODE, height: NODE, borderRadius: NODE / 2, alignItems: 'center', justifyContent: 'center' },
  pulse: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: NODE / 2, borderWidth: 4 },
  startTag: { position: 'absolute', top: -34 - 11, height: 22, left: -18, right: -18, alignItems: 'center', zIndex: 2 },
  startText: { backgroundColor: colors.accent, color: colors.onAccent, fontFamily: fonts.textSemi, fontSize: 12, letterSpacing: 1, borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: 2, overflow: 'hidden' },
  stopStars: { position: 'absolute', top: NODE + 2, left: -10, right: -10, alignItems: 'center' },
  doz: { position: 'absolute', top: (NODE - 48) / 2 },
  themeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  themeChip: { backgroundColor: colors.surface2, borderRadius: radius.pill, paddingHorizontal: space.lg, paddingVertical: space.sm },
});
