import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LIVE_CAPTION, LiveBoard } from '../board/LiveBoard';
import { PieceArt } from '../board/PieceArt';
import { useReduceMotion } from '../board/useReduceMotion';
import { LEVELS, STYLE_LABEL, levelById, type Level } from '../engine/levels';
import { FIGURES, LESSONS_STATED } from '../engine/trainingFigures';
import { useAuth } from '../services/auth';
import { useBoardTheme, useSettings } from '../services/settings';
import { storage, type LevelCounts, type LevelStats, type SavedGame } from '../services/storage';
import { BrandMark } from '../shell/BrandMark';
import { Icon } from '../shell/Icon';
import { Button, Notice, PressableScale, Segmented } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import { BUDDIES, previewBuddy, voiceReady } from './buddy';
import { TIME_CONTROLS, tcInfo } from './clock';
import { CoachBubble } from './CoachBubble';
import { DeridoAvatar } from './DeridoAvatar';
import { isResumable } from './gameCore';
import {
  demoBoardSize, ratingChip, recordText, resumeLine, resumeParams, startParams, voiceLabel, type ColorChoice,
} from './playTabRules';

const BUDDY_ON = '#FF8A3D';
const BUDDY_CARD = '#3A2A1F';
// A faint edge keeps cards apart from a panel of the same colour.
const EDGE = 'rgba(255,255,255,0.06)';
const OPPONENT_TYPES = [
  { value: 'computer', label: 'Play the AI' },
  { value: 'online', label: 'Play online' },
];

export function PlayTab() {
  const router = useRouter();
  const { configured, session, profile, ratings } = useAuth();
  const { settings, update } = useSettings();
  const theme = useBoardTheme();
  const { desktop, desktopBoard } = useLayout();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const [mode, setMode] = useState<'computer' | 'online'>('computer');
  const [tc, setTc] = useState('10+0');
  const [levelId, setLevelId] = useState('club');
  const [color, setColor] = useState<ColorChoice>('w');
  const [rated, setRated] = useState(true);
  const [buddyOn, setBuddyOn] = useState(true);
  const [stats, setStats] = useState<LevelStats>({});
  const [saved, setSaved] = useState<SavedGame | null>(null);

  // Every return to the tab re-reads the records and the unfinished game; failures just show nothing.
  useFocusEffect(
    useCallback(() => {
      let alive = true;
      storage.loadStats().then((s) => alive && setStats(s), () => {});
      storage.loadGame().then((g) => {
        if (!alive) return;
        // A record whose moves do not replay, or a game already over, is never offered: it would only end and count.
        if (g && !isResumable(g)) {
          void storage.clearGame();
          setSaved(null);
        } else setSaved(g);
      }, () => {});
      return () => {
        alive = false;
      };
    }, []),
  );

  const signedIn = configured && session !== null;
  const level = levelById(levelId);
  const time = tcInfo(tc);
  const pack = settings.buddyVoice || 'korva';
  const shownBuddy = BUDDIES[pack] ?? BUDDIES.korva;

  const startAi = () => {
    const params = startParams({ level: level.id, color, tc: time.id, rated, buddy: buddyOn, signedIn });
    void storage.clearGame();
    router.push({ pathname: '/play/ai', params });
  };
  const resumeGame = () => saved && router.push({ pathname: '/play/ai', params: resumeParams(saved) });
  const signIn = () => router.push('/auth/sign-in');

  const coachText = profile
    ? `Good to see you, ${profile.username}! Pick a time control and I'll find you a game.`
    : `I'm Doz, your coach. This AI learned from ${FIGURES.players} real players, so it makes human choices, good and bad.`;

  const [introWidth, setIntroWidth] = useState<number | undefined>(undefined);
  const boardSize = demoBoardSize({ desktop, width, height, desktopBoard, room: introWidth && introWidth - 2 * space.xl });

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

  const setup = (
    <View style={styles.setup}>
      {mode === 'computer' && saved && <ResumeCard saved={saved} onPress={resumeGame} />}
      <Segmented label="Opponent type" options={OPPONENT_TYPES} value={mode} onChange={(v) => setMode(v as typeof mode)} />

      <Section title="Time control">
        <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Time control">
          {TIME_CONTROLS.map((row) => {
            const selected = row.id === tc;
            return (
              <PressableScale
                key={row.id}
                accessibilityRole="radio"
                aria-checked={selected}
                accessibilityState={{ selected, checked: selected }}
                accessibilityLabel={`${row.label} ${row.category}`}
                onPress={() => setTc(row.id)}
                style={[styles.tcTile, { backgroundColor: selected ? colors.surface3 : colors.surface }, selected && styles.tcTileOn]}
              >
                <Text style={[styles.tcMinutes, selected && { color: colors.accent }]}>{row.minutes}</Text>
                <Text style={type.small}>{`min · ${row.category === 'blitz' ? 'Blitz' : 'Rapid'}`}</Text>
              </PressableScale>
            );
          })}
        </View>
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
          {buddyOn && (
            <View style={styles.voices} accessibilityRole="radiogroup" accessibilityLabel="Buddy voice">
              <Text style={[type.small, styles.fullWidth]}>Choose a voice (tap to hear it)</Text>
              {Object.entries(BUDDIES).map(([id, b]) => {
                const ready = voiceReady(id);
                const selected = id === pack;
                return (
                  <PressableScale
                    key={id}
                    accessibilityRole="radio"
                    aria-checked={selected}
                    accessibilityState={{ selected, checked: selected, disabled: !ready }}
                    accessibilityLabel={voiceLabel(b, ready)}
                    disabled={!ready}
                    onPress={() => {
                      update({ buddyVoice: id });
                      previewBuddy(id);
                    }}
                    style={[styles.voiceTile, selected ? styles.voiceTileOn : null, !ready && styles.dim]}
                  >
                    <DeridoAvatar size={30} variant={b.variant} mood={selected ? 'happy' : 'neutral'} />
                    <View style={styles.voiceText}>
                      <Text style={[type.label, styles.voiceName]} numberOfLines={1}>
                        {b.name}
                      </Text>
                      <Text style={[type.small, styles.voiceStyle]} numberOfLines={1}>
                        {ready ? b.style : `${b.style} · soon`}
                      </Text>
                    </View>
                  </PressableScale>
                );
              })}
            </View>
          )}

          <Section title="Choose your opponent">
            <View style={styles.levels}>
              {LEVELS.map((l, i) => (
                <LevelRow key={l.id} index={i} level={l} selected={l.id === levelId} record={stats[l.id]} onPress={() => setLevelId(l.id)} />
              ))}
            </View>
          </Section>

          <Section title="Your colour">
            <View style={styles.colours} accessibilityRole="radiogroup" accessibilityLabel="Your colour">
              {(
                [
                  ['w', 'Play White', 'White'],
                  ['random', 'Random colour', 'Random'],
                  ['b', 'Play Black', 'Black'],
                ] as const
              ).map(([value, label, text]) => {
                const selected = color === value;
                return (
                  <PressableScale
                    key={value}
                    accessibilityRole="radio"
                    aria-checked={selected}
                    accessibilityState={{ selected, checked: selected }}
                    accessibilityLabel={label}
                    onPress={() => setColor(value)}
                    style={[styles.colourButton, { backgroundColor: selected ? colors.surface3 : colors.surface }, selected && styles.tcTileOn]}
                  >
                    <View style={styles.kings}>
                      {value === 'random' ? (
                        <>
                          <PieceArt code="wk" size={22} />
                          <PieceArt code="bk" size={22} />
                        </>
                      ) : (
                        <PieceArt code={value === 'w' ? 'wk' : 'bk'} size={26} />
                      )}
                    </View>
                    <Text style={[type.label, styles.colourText]}>{text}</Text>
                  </PressableScale>
                );
              })}
            </View>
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
              onColor={colors.accent}
              onToggle={() => signedIn && setRated((r) => !r)}
            />
          </View>
        </>
      )}
    </View>
  );

  const playButton =
    mode === 'computer' ? (
      <Button label={`Play ${level.name} · ${time.label}`} onPress={startAi} />
    ) : null;

  if (desktop) {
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

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={type.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

function Switch({ label, on, disabled = false, onColor, onToggle }: { label: string; on: boolean; disabled?: boolean; onColor: string; onToggle: () => void }) {
  return (
    <PressableScale
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on, disabled }}
      aria-checked={on}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onToggle}
      style={[styles.track, { backgroundColor: on ? onColor : colors.surface3 }, disabled && styles.dim]}
    >
      <View style={[styles.thumb, on && styles.thumbOn]} />
    </PressableScale>
  );
}

function BuddyCard({ on, onToggle, name, variant }: { on: boolean; onToggle: () => void; name: string; variant: 'm' | 'f' }) {
  return (
    <PressableScale
      scaleTo={0.98}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      aria-checked={on}
      accessibilityLabel="Play with Derido, your Hinglish chess buddy"
      onPress={onToggle}
      style={[styles.buddyCard, { backgroundColor: on ? BUDDY_CARD : colors.surface }]}
    >
      <DeridoAvatar size={56} variant={variant} mood={on ? 'happy' : 'neutral'} />
      <View style={styles.buddyText}>
        <Text style={[type.label, { fontSize: 17, lineHeight: 22 }]}>{`Play with ${name}`}</Text>
        <Text style={type.small}>Your Hinglish chess buddy roasts your blunders and hypes your best moves, out loud.</Text>
      </View>
      <Switch label="Derido on" on={on} onColor={BUDDY_ON} onToggle={onToggle} />
    </PressableScale>
  );
}

type LevelRowProps = { level: Level; selected: boolean; record?: LevelCounts; onPress: () => void; index?: number };

export function LevelRow({ level, selected, record, onPress, index = 0 }: LevelRowProps) {
  const reduced = useReduceMotion();
  const rec = record ? recordText(record) : null;
  return (
    <Animated.View entering={reduced ? undefined : FadeInDown.delay(40 + 35 * index).duration(300)}>
      <PressableScale
        scaleTo={0.98}
        accessibilityRole="radio"
        aria-checked={selected}
        accessibilityState={{ selected, checked: selected }}
        accessibilityLabel={`${level.name}, about ${level.rating}`}
        onPress={onPress}
        style={[styles.levelRow, selected && styles.levelRowOn]}
      >
        <Text style={[type.rating, styles.levelRating, selected && { color: colors.accent }]}>{level.rating}</Text>
        <View style={styles.levelText}>
          <Text style={type.label} numberOfLines={1}>
            {level.name}
          </Text>
          <Text style={type.small} numberOfLines={2}>{`${STYLE_LABEL[level.style] ?? ''} · ${level.blurb}`}</Text>
        </View>
        {rec ? (
          <Text style={styles.record} accessibilityLabel={rec.label}>
            {rec.text}
          </Text>
        ) : selected ? (
          <Icon name="check" color={colors.accent} />
        ) : null}
      </PressableScale>
    </Animated.View>
  );
}

function ResumeCard({ saved, onPress }: { saved: SavedGame; onPress: () => void }) {
  return (
    <PressableScale
      scaleTo={0.98}
      onPress={onPress}
      accessibilityLabel={`Continue your game against ${levelById(saved.levelId).name}`}
      style={styles.resume}
    >
      <View style={styles.resumeIcon}>
        <Icon name="playTri" size={18} color={colors.onAccent} />
      </View>
      <View style={styles.fill}>
        <Text style={type.label}>Continue your game</Text>
        <Text style={type.small}>{resumeLine(saved)}</Text>
      </View>
      <Text style={styles.resumeGo}>Resume</Text>
    </PressableScale>
  );
}

type OnlineProps = {
  configured: boolean;
  signedIn: boolean;
  tcLabel: string;
  category: string;
  rating?: number;
  onFind: () => void;
  onSignIn: () => void;
};

function OnlinePart({ configured, signedIn, tcLabel, category, rating, onFind, onSignIn }: OnlineProps) {
  if (!configured) {
    return (
      <Notice text="Online play needs the game server. It turns on when this build is given the backend's address and key." />
    );
  }
  if (signedIn) {
    return (
      <View style={styles.online}>
        <Text style={type.bodyMuted}>
          {`You will be paired with a player close to your ${category} rating (${Math.round(rating ?? 1200)}).`}
        </Text>
        <Button label={`Find a ${tcLabel} game`} onPress={onFind} />
      </View>
    );
  }
  return (
    <View style={styles.online}>
      <Notice text="Create a free account to play rated games against real people." />
      <Button label="Sign in or create account" onPress={onSignIn} />
    </View>
  );
}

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
  chip: { backgroundColor: colors.surface2, borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: 6 },
  chipText: { fontFamily: fonts.textSemi, fontSize: 13, color: colors.ink, fontVariant: ['tabular-nums'] },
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
  section: { gap: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tcTile: {
    flexBasis: '31%',
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: EDGE,
  },
  tcTileOn: { borderColor: 'rgba(226,180,85,0.45)' },
  tcMinutes: { fontFamily: fonts.display, fontSize: 26, lineHeight: 30, color: colors.ink, fontVariant: ['tabular-nums'] },
  buddyCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.lg,
    padding: space.lg,
    borderWidth: 1,
    borderColor: EDGE,
  },
  buddyText: { flex: 1, gap: 2 },
  voices: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: -space.sm },
  fullWidth: { width: '100%' },
  voiceTile: {
    flexBasis: '48%',
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: EDGE,
  },
  voiceTileOn: { backgroundColor: BUDDY_CARD, borderColor: BUDDY_ON },
  voiceText: { flex: 1, minWidth: 0 },
  voiceName: { fontSize: 14, lineHeight: 18 },
  voiceStyle: { fontSize: 12, lineHeight: 16 },
  dim: { opacity: 0.45 },
  levels: { gap: space.xs },
  levelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.md,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
  },
  levelRowOn: { backgroundColor: colors.surface2 },
  levelRating: { width: 70 },
  levelText: { flex: 1, minWidth: 0 },
  record: { fontFamily: fonts.textMedium, fontSize: 13, color: colors.inkMuted, fontVariant: ['tabular-nums'] },
  colours: { flexDirection: 'row', gap: space.sm },
  colourButton: {
    flex: 1,
    alignItems: 'center',
    gap: space.xs,
    paddingVertical: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: EDGE,
  },
  kings: { flexDirection: 'row', height: 28, alignItems: 'center' },
  colourText: { fontSize: 14 },
  ratedRow: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
  ratedText: { flex: 1, gap: 2 },
  track: { width: 50, height: 30, borderRadius: 15, padding: 3, justifyContent: 'center' },
  thumb: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.ink },
  thumbOn: { alignSelf: 'flex-end' },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.surface2,
    borderRadius: radius.lg,
    padding: space.lg,
    borderWidth: 1,
    borderColor: 'rgba(226,180,85,0.35)',
  },
  resumeIcon: { width: 36, height: 36, borderRadius: 18, backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  resumeGo: { fontFamily: fonts.textSemi, fontSize: 15, color: colors.accent },
  online: { gap: space.lg },
  wideRow: { flexDirection: 'row' },
  wideIntro: { paddingVertical: space.xxxl, paddingHorizontal: space.xxl },
  wideIntroInner: { width: '100%', maxWidth: 820, alignSelf: 'center' },
  panel: { width: 460, backgroundColor: colors.surface },
  panelScroll: { padding: space.xl, paddingBottom: space.xxl },
  panelDock: { padding: space.xl, paddingTop: space.md, borderTopWidth: 1, borderTopColor: 'rgba(255,255,255,0.06)' },
});
