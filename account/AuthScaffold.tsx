/*
 * Draws the shared frame around the sign-in and sign-up forms, plus a password strength bar that a
 * form can place among its fields. AuthScaffold builds the title, lede, setup notice and children
 * into one form element, then places it either in a panel beside a photo (desktop) or in a sheet
 * under a photo header (phone). The mode picks the words on the photo and, on the phone, whether
 * the benefit list appears. Field values and submitting stay with the caller.
 */
import { useRouter } from 'expo-router';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, FadeInRight, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SvgXml } from 'react-native-svg';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useReduceMotion } from '../board/useReduceMotion';
import { useAuth } from '../services/auth';
import { Icon } from '../shell/Icon';
import { Notice, PressableScale } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { PIECE_SVG } from '../shell/pieces';
import { colors, fonts, radius, space, type, welcome } from '../shell/tokens';
import { strengthScore } from './validators';
import { Bokeh, Gradient, KenBurns, PHOTOS } from '../welcome';

export const NOT_CONFIGURED_NOTICE =
  'Accounts are not switched on yet: this build has no backend keys. Set EXPO_PUBLIC_BACKEND_URL and ' +
  'EXPO_PUBLIC_BACKEND_KEY in the build settings (see the README), or start the app with npm start.';

/**
 * The titles double as React keys in Benefits, so two entries must not share one. The position in
 * the list also sets the entrance delay.
 */
const BENEFITS = [
  { title: 'Rated games vs real players', sub: '3 to 30 minute games, matched by rating' },
  { title: 'Blitz, Rapid and Puzzle ratings', sub: 'Watch your progress after every game' },
  { title: 'Every game saved for review', sub: 'Brilliant moves, blunders and the best line' },
  { title: 'Free forever, no ads', sub: 'Just chess' },
] as const;

/**
 * Keyed by the mode prop of AuthScaffold, which looks its texts up here without a fallback. A new
 * mode in Props needs an entry here as well.
 */
const MODES = {
  signin: { heading: 'Your board is ready', line: 'Your games, ratings and lessons are right where you left them.' },
  signup: {
    heading: 'Your chess journey starts here',
    line: 'Free forever. Play an AI that moves like a real person, with a Hinglish buddy by your side.',
  },
} as const;

/**
 * Indexed by the score from strengthScore, so the order matters: 1 is weak, 2 is okay and 3 is
 * strong. Slot 0 is null, which makes StrengthMeter draw nothing. The word goes to screen readers,
 * the label to the screen.
 */
const STRENGTH = [
  null,
  { label: 'Too weak', word: 'weak', color: colors.danger },
  { label: 'Good', word: 'okay', color: colors.accent },
  { label: 'Strong', word: 'strong', color: colors.good },
] as const;

/**
 * The hooks sit above the early return because React needs the same hooks in the same order on
 * each render, including those where the score is 0 and nothing is drawn.
 */
export function StrengthMeter({ password }: { password: string }) {
  const score = strengthScore(password);
  const fill = useSharedValue(0);
  useEffect(() => {
    // The score is scaled to a share of the track, with 3 as the full width. A score of 2 gives 2
    // / 3, about 0.667, which the style below turns into a width of about 66.7%. Animating from
    // the current value lets the bar shrink as well as grow.
    fill.value = withTiming(score / 3, { duration: 300 });
  }, [score, fill]);
  const bar = useAnimatedStyle(() => ({ width: `${fill.value * 100}%` }));
  const look = STRENGTH[score];
  if (!look) return null;
  return (
    <View style={styles.meter} accessible accessibilityLabel={`Password strength ${look.word}`}>
      <View style={styles.meterTrack}>
        <Animated.View style={[styles.meterFill, { backgroundColor: look.color }, bar]} />
      </View>
      <Text style={[styles.meterLabel, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

/**
 * Rows slide in one after another: the delay is 250 + 110 * i ms, so the four rows start at 250,
 * 360, 470 and 580 ms and the last one settles at 960 ms. With reduced motion the entering prop is
 * undefined and the rows appear at once.
 */
function Benefits({ light = false }: { light?: boolean }) {
  const reduced = useReduceMotion();
  return (
    <View style={styles.benefits}>
      {BENEFITS.map((b, i) => (
        <Animated.View
          key={b.title}
          style={styles.benefit}
          entering={reduced ? undefined : FadeInRight.delay(250 + 110 * i).duration(380)}
        >
          <View style={styles.benefitDot}>
            <Icon name="check" size={16} color={colors.onAccent} />
          </View>
          <View style={styles.benefitText}>
            <Text style={[styles.benefitTitle, light && { color: colors.ink }]}>{b.title}</Text>
            <Text style={[styles.benefitSub, light && { color: welcome.photoSub }]}>{b.sub}</Text>
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

function CloseControl() {
  const router = useRouter();
  // A screen opened directly, for example from a link, may have nothing behind it. Then back()
  // would have nowhere to go, so the welcome route replaces this one instead.
  return (
    <PressableScale
      accessibilityLabel="Close"
      onPress={() => (router.canGoBack() ? router.back() : router.replace('/welcome'))}
      style={styles.close}
    >
      <Icon name="close" color={colors.ink} />
    </PressableScale>
  );
}

function Brand() {
  return (
    <View style={styles.brand}>
      <View style={styles.brandTile}>
        <SvgXml xml={PIECE_SVG.bn} width={34} height={34} />
      </View>
      <Text style={styles.brandName}>Velmorand</Text>
    </View>
  );
}

type Props = { title: string; lede: string; children?: ReactNode; mode?: 'signin' | 'signup' };

export function AuthScaffold({ title, lede, children, mode = 'signin' }: Props) {
  const { configured } = useAuth();
  const { desktop } = useLayout();
  const insets = useSafeAreaInsets();
  const reduced = useReduceMotion();
  const texts = MODES[mode];
  // Gives undefined under reduced motion, which Reanimated treats as no entrance animation. The
  // calls below pass growing delays, so brand, heading and line come in as a sequence.
  const enter = (delay: number, ms: number) => (reduced ? undefined : FadeInDown.delay(delay).duration(ms));

  // Built once and used by both layouts below, so the two cannot drift apart in content; here the
  // layout affects just the size of the title.
  const form = (
    <Animated.View entering={enter(0, 420)}>
      <Text accessibilityRole="header" style={[type.hero, { fontSize: desktop ? 40 : 32, lineHeight: desktop ? 44 : 36 }]}>
        {title}
      </Text>
      <Text style={[type.body, styles.lede]}>{lede}</Text>
      {!configured && (
        <View style={styles.notice}>
          <Notice tone="error" text={NOT_CONFIGURED_NOTICE} />
        </View>
      )}
      {children}
    </Animated.View>
  );

  // The panel has a fixed width and the showcase takes the rest. Because keyboardShouldPersistTaps
  // is "handled", a tap on a button works at once while the keyboard is open instead of just
  // closing it.
  if (desktop) {
    return (
      <View style={[styles.screen, styles.row]}>
        <View style={styles.showcase}>
          <KenBurns
            source={PHOTOS.king}
            focus={{ x: -10, y: 0 }}
            shade={welcome.authShadeWide}
          />
          <Gradient dir="right" stops={[{ offset: 0, color: welcome.authSideVeil[0] }, { offset: 1, color: welcome.authSideVeil[1] }]} />
          <Bokeh count={8} />
          <View style={[styles.showcaseColumn, { paddingTop: insets.top + 40, paddingBottom: insets.bottom + 40 }]}>
            <Animated.View entering={enter(0, 600)}>
              <Brand />
            </Animated.View>
            <View style={styles.grow} />
            <Animated.Text entering={enter(150, 700)} style={styles.modeHeadingWide}>
              {texts.heading}
            </Animated.Text>
            <Animated.Text entering={enter(280, 700)} style={styles.modeLine}>
              {texts.line}
            </Animated.Text>
            <View style={styles.benefitsWide}>
              <Benefits light />
            </View>
          </View>
        </View>
        <ScrollView
          style={styles.panel}
          contentContainerStyle={[styles.panelContent, { paddingTop: insets.top + space.xl, paddingBottom: insets.bottom + space.xl }]}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.panelClose}>
            <CloseControl />
          </View>
          <View style={styles.card}>{form}</View>
        </ScrollView>
      </View>
    );
  }

  // Photo and form scroll together here. The close button is positioned absolutely, so it stays
  // out of the flow that pushes the brand and texts to the bottom of the header.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingBottom: insets.bottom + space.xxl }}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <View style={[styles.hero, { paddingTop: insets.top + 70 }]}>
        <KenBurns
          source={PHOTOS.king}
          focus={{ x: 0, y: -30 }}
          shade={welcome.authShadePhone}
        />
        <Bokeh count={6} />
        <View style={[styles.phoneClose, { top: insets.top + 12 }]}>
          <CloseControl />
        </View>
        <Animated.View entering={enter(0, 500)}>
          <Brand />
        </Animated.View>
        <Animated.Text entering={enter(120, 600)} style={styles.modeHeadingPhone}>
          {texts.heading}
        </Animated.Text>
        <Animated.Text entering={enter(220, 600)} style={styles.modeLine}>
          {texts.line}
        </Animated.Text>
      </View>
      <View style={styles.sheet}>
        {form}
        {mode === 'signup' && (
          <View style={styles.benefitsPhone}>
            <Benefits />
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Some values work in pairs. The sheet moves up by space.xxl to overlap the photo header, and the
 * header's bottom padding is space.xxl + space.xl, so space.xl remains between its last text and
 * the sheet. In the panel, flexGrow: 1 on the content centres a short form vertically and still
 * lets a long one scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  showcase: { flex: 1, overflow: 'hidden' },
  showcaseColumn: { flex: 1, maxWidth: 820, paddingHorizontal: 56 },
  modeHeadingWide: { fontFamily: fonts.displayHeavy, fontSize: 60, lineHeight: 64, letterSpacing: -1.5, color: colors.ink },
  modeHeadingPhone: { fontFamily: fonts.displayHeavy, fontSize: 36, lineHeight: 40, letterSpacing: -1, color: colors.ink, marginTop: space.lg },
  modeLine: { ...type.body, color: welcome.authLede, marginTop: space.md, maxWidth: 560 },
  benefitsWide: { maxWidth: 520, marginTop: space.xxl },
  panel: { width: 560, flexGrow: 0, backgroundColor: colors.bg },
  panelContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 40 },
  panelClose: { alignItems: 'flex-end', marginBottom: space.lg },
  card: { backgroundColor: colors.surface, borderRadius: 28, padding: 36 },
  hero: { minHeight: 330, justifyContent: 'flex-end', paddingHorizontal: space.xl, paddingBottom: space.xxl + space.xl, overflow: 'hidden' },
  phoneClose: { position: 'absolute', left: 24 },
  sheet: {
    marginTop: -space.xxl,
    backgroundColor: colors.bg,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    padding: space.xl,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  lede: { color: colors.inkMuted, marginTop: space.sm, marginBottom: space.xl },
  notice: { marginBottom: space.lg },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: welcome.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  brandTile: { width: 44, height: 44, borderRadius: radius.md, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  brandName: { fontFamily: fonts.displayHeavy, fontSize: 24, color: colors.ink, letterSpacing: -0.5 },
  benefits: { gap: space.lg },
  benefitsPhone: { marginTop: space.xxl },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  benefitDot: { width: 26, height: 26, borderRadius: 13, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  benefitText: { flex: 1 },
  benefitTitle: { fontFamily: fonts.textSemi, fontSize: 16, color: colors.ink },
  benefitSub: { fontFamily: fonts.text, fontSize: 14, color: colors.inkMuted, marginTop: 2 },
  meter: { marginTop: -space.sm, marginBottom: space.lg },
  meterTrack: { height: 6, borderRadius: 3, backgroundColor: colors.surface3, overflow: 'hidden' },
  meterFill: { height: 6, borderRadius: 3 },
  meterLabel: { fontFamily: fonts.textMedium, fontSize: 13, marginTop: 6 },
});
