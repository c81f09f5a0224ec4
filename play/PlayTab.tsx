/*
 * Lets the player set up a game and opens the route that plays it. Opponent type, time control,
 * level, colour, rated switch and buddy live as local state here and become route parameters only
 * when a button is pressed; the buddy's voice alone goes to the settings. Each render builds two
 * blocks, `intro` and `setup`, and places them side by side on a desktop layout or stacked in one
 * column elsewhere. Level records and the unfinished game are read again on each focus, and the
 * latter decides whether a resume card appears.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LIVE_CAPTION } from '../board/liveCaption';
import { LEVELS, levelById } from '../engine/levels';
import { FIGURES, LESSONS_STATED } from '../engine/trainingFigures';
import { useAuth } from '../services/auth';
import { useBoardTheme, useSettings } from '../services/settings';
import { storage, type LevelStats, type SavedGame } from '../services/storage';
import { useAfterFirstFrame } from '../shell/afterFirstFrame';
import { BrandMark } from '../shell/BrandMark';
import { Button, Chip, PressableScale, Segmented, Switch } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { colors, fonts, radius, space, type, type BoardTheme } from '../shell/tokens';
import { AI_GAME_DEFAULTS } from './aiGameParams';
import { BUDDIES } from './buddy/roster';
import { tcInfo } from '../shared/clock';
import { CoachBubble } from './CoachBubble';
import { demoBoardSize, ratingChip, resumeParams, startParams, type ColorChoice } from './playTabChoices';
import { BuddyCard } from './playTab/BuddyCard';
import { ColourPicker } from './playTab/ColourPicker';
import { LevelRow } from './playTab/LevelRow';
import { OnlinePart } from './playTab/OnlinePart';
import { ResumeCard } from './playTab/ResumeCard';
import { Section } from './playTab/Section';
import { TimeControlGrid } from './playTab/TimeControlGrid';
import { VoicePicker } from './playTab/VoicePicker';

/**
 * The values must match the `mode` union below, because the picker's result is cast to it and the
 * compiler cannot notice a mismatch. An unknown value would draw the computer branch of `setup`,
 * which is the fallback, but without a play button.
 */
const OPPONENT_TYPES = [
  { value: 'computer', label: 'Play the AI' },
  { value: 'online', label: 'Play online' },
];

/** What the tab draws or reads from the parts that load after the first screen; its route hands them over. */
export type PlayTabProps = {
  /** The demonstration board; its place is kept until it arrives. */
  LiveBoard: ComponentType<{ size: number; theme?: BoardTheme }>;
  /** The unfinished game that can be played on, if any. */
  readSavedGame: () => Promise<SavedGame | null>;
  /** Plays a voice sample; one asked for before the clips arrive plays once they are here. */
  previewVoice: (id: string) => void;
};

/**
 * `readSavedGame` should keep its identity between renders: it is a dependency of the focus
 * effect, so a parent that passes a new function on each of its renders causes another read each
 * time while the tab is focused.
 */
export function PlayTab({ LiveBoard, readSavedGame, previewVoice }: PlayTabProps) {
  const router = useRouter();
  const { configured, session, profile, ratings } = useAuth();
  const { settings, update } = useSettings();
  const theme = useBoardTheme();
  const { desktop, desktopBoard } = useLayout();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // On a phone the levels (which fade in anyway), the colour and the rated switch lie below the fold; a wide screen
  // shows them at once.
  const afterFirstFrame = useAfterFirstFrame();
  // On desktop this is true from the first render, whatever the hook reports. Elsewhere the level
  // rows, colour picker and rated row stay unmounted until the hook turns true. Their values live
  // in this component, so the play button already works with the defaults before those pickers
  // exist.
  const belowFold = desktop || afterFirstFrame;

  const [mode, setMode] = useState<'computer' | 'online'>('computer');
  // The time control is shared by both modes, so switching between the computer and online play
  // keeps the choice.
  const [tc, setTc] = useState(AI_GAME_DEFAULTS.tc);
  const [levelId, setLevelId] = useState(AI_GAME_DEFAULTS.level);
  const [color, setColor] = useState<ColorChoice>(AI_GAME_DEFAULTS.color);
  // Starts on, unlike the route's own default of an unrated game. A signed-out player still sees
  // the switch off, since it shows `signedIn && rated`; the stored true appears once they sign in.
  const [rated, setRated] = useState(true);
  const [buddyOn, setBuddyOn] = useState(true);
  const [stats, setStats] = useState<LevelStats>({});
  const [saved, setSaved] = useState<SavedGame | null>(null);

  // Every return to the tab re-reads the records and the unfinished game; failures just show nothing.
  useFocusEffect(
    useCallback(() => {
      // Each focus gets its own `alive`, cleared on blur or unmount. A slow read from an earlier
      // visit therefore cannot overwrite what a later visit has loaded.
      let alive = true;
      storage.loadStats().then((s) => alive && setStats(s), () => {});
      // A null result replaces the earlier value, so the resume card goes away once no game can be
      // continued.
      readSavedGame().then((g) => alive && setSaved(g), () => {});
      return () => {
        alive = false;
      };
    }, [readSavedGame]),
  );

  // Both parts are needed: a session counts only while the online service is configured.
  const signedIn = configured && session !== null;
  // The resolved level supplies both the button's name and the id sent to the game, so the two
  // agree even if `levelId` were not found as such.
  const level = levelById(levelId);
  const time = tcInfo(tc);
  // Two fallbacks cover different cases: `||` handles a setting with no pack chosen, and the
  // lookup below handles an id that is not in `BUDDIES`. In the second case the card shows korva
  // while the voice picker still receives the stored id.
  const pack = settings.buddyVoice || 'korva';
  const shownBuddy = BUDDIES[pack] ?? BUDDIES.korva;

  const startAi = () => {
    const params = startParams({ level: level.id, color, tc: time.id, rated, buddy: buddyOn, signedIn });
    // A new game gives up the unfinished one. The clear is not awaited, so opening the board does
    // not wait for storage.
    void storage.clearGame();
    router.push({ pathname: '/play/ai', params });
  };
  // Built from the saved game alone; the pickers on this screen have no say in it. Does nothing
  // while `saved` is null.
  const resumeGame = () => saved && router.push({ pathname: '/play/ai', params: resumeParams(saved) });
  const signIn = () => router.push('/auth/sign-in');

  const coachText = profile
    ? `Good to see you, ${profile.username}! Pick a time control and I'll find you a game.`
    : `I'm Doz, your coach. This AI learned from ${FIGURES.players} real players, so it makes human choices, good and bad.`;

  // Stays undefined until the wide layout has been measured, so the first board size is worked out
  // without it. The measured view takes its width from its parent, capped at 820, and not from the
  // board, so resizing the board does not set off another measurement.
  const [introWidth, setIntroWidth] = useState<number | undefined>(undefined);
  // The card pads the board by `space.xl` on both sides, hence twice that comes off: at the 820
  // cap the room is 820 minus two paddings.
  const boardSize = demoBoardSize({ desktop, width, height, desktopBoard, room: introWidth && introWidth - 2 * space.xl });

  // `intro` and `setup` are elements, not components declared inside the render. An inner
  // component would be a new type each time, and React would remount the board and the pickers on
  // every state change.
  const intro = (
    <View style={styles.intro}>
      <Text style={[type.hero, desktop && styles.heroWide]} accessibilityRole="header">
        Chess against people, not engines
      </Text>
      {desktop && (
        <Text style={styles.lede}>
          Play an AI trained on {FIGURES.positions} positions from real games, rated opponents online, {FIGURES.puzzles} puzzles
          and {LESSONS_STATED} interactive lessons. Free, no ads.
        </Text>
      )}
      <CoachBubble text={coachText} mood="happy" />
      <View style={styles.demoCard}>
        <LiveBoard size={boardSize} theme={theme} />
        <Text style={[type.small, styles.caption]}>{LIVE_CAPTION}</Text>
      </View>
    </View>
  );

  // Switching to online unmounts the buddy, level, colour and rated controls, but their choices
  // survive because the state is held above. The rated switch is guarded twice when signed out: it
  // is disabled, and its handler ignores the toggle, so the stored preference stays as it was.
  const setup = (
    <View style={styles.setup}>
      {mode === 'computer' && saved && <ResumeCard saved={saved} onPress={resumeGame} />}
      <Segmented label="Opponent type" options={OPPONENT_TYPES} value={mode} onChange={(v) => setMode(v as typeof mode)} />

      <Section title="Time control">
        <TimeControlGrid value={tc} onChange={setTc} />
      </Section>

      {mode === 'online' ? (
        <OnlinePart
          configured={configured}
          signedIn={signedIn}
          tcLabel={time.label}
          category={time.category}
          rating={ratings[time.category]?.rating}
          onFind={() => router.push({ pathname: '/play/search', params: { tc: time.id } })}
          onSignIn={signIn}
        />
      ) : (
        <>
          <BuddyCard on={buddyOn} onToggle={() => setBuddyOn((b) => !b)} name={shownBuddy.name} variant={shownBuddy.variant} />
          {buddyOn && <VoicePicker value={pack} onChange={(id) => update({ buddyVoice: id })} onPreview={previewVoice} />}

          <Section title="Choose your opponent">
            <View style={styles.levels}>
              {belowFold && LEVELS.map((l, i) => (
                <LevelRow key={l.id} index={i} level={l} selected={l.id === levelId} record={stats[l.id]} onPress={() => setLevelId(l.id)} />
              ))}
            </View>
          </Section>

          {belowFold && (
            <>
              <Section title="Your colour">
                <ColourPicker value={color} onChange={setColor} />
              </Section>

              <View style={styles.ratedRow}>
                <View style={styles.ratedText}>
                  <Text style={type.label}>Rated game</Text>
                  <Text style={type.small}>
                    {signedIn ? 'Counts toward your rating. No takebacks or hints.' : 'Sign in to play rated games.'}
                  </Text>
                </View>
                <Switch
                  label="Rated game"
                  on={signedIn && rated}
                  disabled={!signedIn}
                  onToggle={() => signedIn && setRated((r) => !r)}
                />
              </View>
            </>
          )}
        </>
      )}
    </View>
  );

  // Null in online mode, where `OnlinePart` carries its own find button. Both layouts test for
  // null and then drop the whole dock, so no empty bar remains.
  const playButton =
    mode === 'computer' ? (
      <Button label={`Play ${level.name} · ${time.label}`} onPress={startAi} />
    ) : null;

  // The hooks all run above this branch, which keeps their order the same when a window is resized
  // from one layout to the other.
  if (desktop) {
    // The two columns scroll independently, and the play button sits outside the panel's scroll
    // view so that it stays in reach however long the level list is.
    return (
      <View style={[styles.screen, styles.wideRow, { paddingTop: insets.top }]}>
        <ScrollView style={styles.fill} contentContainerStyle={styles.wideIntro}>
          <View style={styles.wideIntroInner} onLayout={(e) => setIntroWidth(e.nativeEvent.layout.width)}>
            {intro}
          </View>
        </ScrollView>
        <View style={styles.panel}>
          <ScrollView contentContainerStyle={styles.panelScroll}>{setup}</ScrollView>
          {playButton && <View style={styles.panelDock}>{playButton}</View>}
        </View>
      </View>
    );
  }

  // Only this layout draws the header, with ratings or a sign-in button. The top inset is applied
  // to the screen itself, so the header clears the status bar and does not scroll away.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <BrandMark tile={36} knight={26} nameSize={21} />
        {signedIn ? (
          <View style={styles.chips}>
            <Chip text={`Blitz ${ratingChip(ratings.blitz?.rating)}`} />
            <Chip text={`Rapid ${ratingChip(ratings.rapid?.rating)}`} />
          </View>
        ) : (
          <PressableScale onPress={signIn} accessibilityLabel="Sign in" style={styles.signIn}>
            <Text style={styles.signInText}>Sign in</Text>
          </PressableScale>
        )}
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.phoneScroll}>
        <View style={styles.phoneColumn}>
          {intro}
          {setup}
        </View>
      </ScrollView>
      {playButton && (
        <View style={styles.dock}>
          <View style={styles.dockInner}>{playButton}</View>
        </View>
      )}
    </View>
  );
}

/**
 * `phoneColumn` and `dockInner` share the 680 cap and the side padding, which lines the play
 * button up with the column above it; change them together. On a wide screen the panel keeps 460
 * and the intro takes the rest through `fill`.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  chips: { flexDirection: 'row', gap: space.sm },
  signIn: { backgroundColor: colors.surface3, borderRadius: radius.pill, paddingHorizontal: space.lg, height: 36, justifyContent: 'center' },
  signInText: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.ink },
  phoneScroll: { paddingBottom: 120 },
  phoneColumn: { width: '100%', maxWidth: 680, alignSelf: 'center', paddingHorizontal: space.lg, gap: space.xxl },
  // In the flow under the scrolling column, not over it: what scrolls into view is never hidden behind the button.
  dock: { alignItems: 'center' },
  dockInner: {
    width: '100%',
    maxWidth: 680,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space.lg,
    backgroundColor: colors.bg,
  },
  intro: { gap: space.xl, paddingTop: space.sm },
  heroWide: { fontSize: 56, lineHeight: 58, letterSpacing: -2 },
  lede: { fontFamily: fonts.textMedium, fontSize: 18, lineHeight: 27, color: colors.inkMuted, maxWidth: 620 },
  demoCard: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.xl,
    gap: space.md,
  },
  caption: { textAlign: 'center' },
  setup: { gap: space.xl },
  levels: { gap: space.xs },
  ratedRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  ratedText: { flex: 1, gap: 2 },
  wideRow: { flexDirection: 'row' },
  wideIntro: { paddingVertical: space.xxxl, paddingHorizontal: space.xxl },
  wideIntroInner: { width: '100%', maxWidth: 820, alignSelf: 'center' },
  panel: { width: 460, backgroundColor: colors.surface },
  panelScroll: { padding: space.xl, paddingBottom: space.xxl },
  panelDock: { padding: space.xl, paddingTop: space.md, borderTopWidth: 1, borderTopColor: colors.edge },
});
