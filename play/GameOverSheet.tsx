/*
 * Shows how a finished chess game ended and offers the ways to go on from there. The result picks
 * an entry in a lookup table, which supplies the icon, colours and score pair, while the wording
 * comes from helpers given the outcome, the level's name and the move count. The component keeps
 * no visibility or share state of its own: these arrive as props and presses go back through
 * callbacks, so closing takes effect once the parent lowers visible.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown, ZoomIn } from 'react-native-reanimated';
import { useReduceMotion } from '../board/useReduceMotion';
import { Icon, type IconName } from '../shell/Icon';
import { Notice, PressableScale } from '../shell/kit';
import { Sheet } from '../shell/Sheet';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import { endingText } from '../shared/endings';
import type { GameOutcome, GameResult, RatingChange } from '../shared/outcome';
import { shareNotice, type ShareResult } from './sharePgnCore';
import { movesText } from './widgets/display';

type Props = {
  /**
   * Null while the game still runs; the sheet then renders nothing, whatever visible says.
   */
  outcome: GameOutcome | null;
  visible: boolean;
  levelName: string;
  /**
   * Half-moves, since the game screen passes its history length: 1. e4 e5 makes 2.
   */
  moves: number;
  meName?: string;
  ratingChange: RatingChange | null;
  /**
   * Shown only as long as there is no ratingChange, which takes its place.
   */
  ratingNote?: string | null;
  onClose: () => void;
  onRematch: () => void;
  onNewOpponent: () => void;
  onShare: () => void;
  /** What became of the last share; the sheet tells of it where there was no share sheet to speak for itself. */
  shareResult?: ShareResult | null;
  onReview?: () => void;
};

/**
 * score is ordered from the user's side, own points first, whichever colour the user played.
 */
type Look = { icon: IconName; color: string; badge: string; score: [string, string] };

/**
 * Keyed by the full GameResult type, so a result added there does not compile until it has a look
 * here.
 */
const LOOKS: Record<GameResult, Look> = {
  win: { icon: 'trophy', color: colors.good, badge: 'rgba(124,196,127,0.16)', score: ['1', '0'] },
  loss: { icon: 'flag', color: colors.danger, badge: 'rgba(229,88,78,0.14)', score: ['0', '1'] },
  draw: { icon: 'handshake', color: colors.accent, badge: 'rgba(226,180,85,0.14)', score: ['½', '½'] },
};

/**
 * Draw is the fallthrough case: a new GameResult would be announced as a draw without a type
 * error.
 */
export function headline(result: GameResult, levelName: string): string {
  return result === 'win' ? 'You won!' : result === 'loss' ? `${levelName} won` : "It's a draw";
}

/** Signed difference with a true minus sign, and whether it reads as good news. */
export function ratingDelta({ before, after }: RatingChange): { text: string; up: boolean } {
  // An unchanged rating counts as up, so 1200 to 1200 reads +0 in the good colour.
  const up = after >= before;
  // The sign is chosen separately, so the number must be absolute: 1200 to 727 gives −473, where
  // the raw difference would bring a second minus.
  return { text: `${up ? '+' : '−'}${Math.abs(after - before)}`, up };
}

/**
 * meName falls back to 'You' only when undefined; an empty string passes through and its avatar
 * shows '?'.
 */
export function GameOverSheet({
  outcome, visible, levelName, moves, meName = 'You', ratingChange, ratingNote, onClose, onRematch, onNewOpponent,
  onShare, shareResult, onReview,
}: Props) {
  // Has to stay above the early return: React needs the same hooks on each render, and outcome can
  // turn from null to a value while this component stays mounted.
  const reduced = useReduceMotion();
  if (!outcome) return null;
  const look = LOOKS[outcome.result];
  const [mine, theirs] = look.score;
  // A game resigned before the first move has nothing to go through, so it gets no review button.
  // The flag also moves the accent colour: with a review that button carries it and Rematch is
  // plain, without one Rematch is filled.
  const review = onReview !== undefined && moves > 0;
  // Non-null exactly when ratingChange is; the JSX tests both so that TypeScript narrows each of
  // them.
  const delta = ratingChange ? ratingDelta(ratingChange) : null;
  // A null or empty notice draws nothing. The tone depends on shareResult and not on the text:
  // 'failed' shows as an error, other results as info.
  const shareNote = shareResult ? shareNotice(shareResult) : null;
  // Under reduced motion the entrances are undefined, so badge and card simply appear. The losing
  // digit is muted: a win greys theirs, a loss greys mine, and a draw leaves both in the accent
  // colour. The score card and rating row are single accessible elements, so a screen reader
  // speaks one label, such as "You 0, Club player 1".
  return (
    <Sheet visible={visible} onClose={onClose}>
      <View style={styles.body}>
        <PressableScale
          onPress={onClose}
          accessibilityLabel="Close and look at the board"
          hitSlop={10}
          style={styles.close}
        >
          <Icon name="close" size={18} />
        </PressableScale>
        <Animated.View
          entering={reduced ? undefined : ZoomIn.delay(80).springify().damping(12)}
          style={[styles.badge, { borderColor: look.color, backgroundColor: look.badge }]}
        >
          <Icon name={look.icon} size={30} color={look.color} />
        </Animated.View>
        <Text style={styles.headline} accessibilityRole="header">
          {headline(outcome.result, levelName)}
        </Text>
        <Text style={styles.subline}>{`${endingText(outcome, levelName)} · ${movesText(moves)}`}</Text>

        <Animated.View
          entering={reduced ? undefined : FadeInDown.delay(120).duration(260)}
          style={styles.scoreCard}
          accessible
          accessibilityLabel={`${meName} ${mine}, ${levelName} ${theirs}`}
        >
          <View style={styles.side}>
            <View style={[styles.letter, { backgroundColor: colors.accent }]}>
              <Text style={[styles.letterText, { color: colors.onAccent }]}>{initial(meName)}</Text>
            </View>
            <Text style={styles.sideName} numberOfLines={1}>
              {meName}
            </Text>
          </View>
          <Text style={styles.score}>
            <Text style={{ color: outcome.result === 'loss' ? colors.inkMuted : look.color }}>{mine}</Text>
            <Text style={{ color: colors.inkFaint }}>{'  –  '}</Text>
            <Text style={{ color: outcome.result === 'win' ? colors.inkMuted : look.color }}>{theirs}</Text>
          </Text>
          <View style={[styles.side, styles.sideRight]}>
            <View style={[styles.letter, { backgroundColor: colors.surface3 }]}>
              <Text style={[styles.letterText, { color: colors.ink }]}>{initial(levelName)}</Text>
            </View>
            <Text style={[styles.sideName, { textAlign: 'right' }]} numberOfLines={1}>
              {levelName}
            </Text>
          </View>
        </Animated.View>

        {ratingChange && delta ? (
          <View style={styles.ratingRow} accessible accessibilityLabel={`Rating ${ratingChange.before} to ${ratingChange.after}`}>
            <Text style={styles.ratingWord}>Rating</Text>
            <Text style={type.rating}>{ratingChange.after}</Text>
            <View style={[styles.pill, { backgroundColor: delta.up ? 'rgba(124,196,127,0.14)' : 'rgba(229,88,78,0.14)' }]}>
              <Text style={[styles.pillText, { color: delta.up ? colors.good : colors.danger }]}>{delta.text}</Text>
            </View>
          </View>
        ) : ratingNote ? (
          <Text style={styles.note}>{ratingNote}</Text>
        ) : null}

        {review && (
          <PressableScale
            onPress={onReview}
            accessibilityLabel="Game review: see your best moves and mistakes"
            style={styles.review}
          >
            <Icon name="star" size={18} color={colors.onAccent} />
            <View>
              <Text style={styles.reviewTitle}>Game review</Text>
              <Text style={styles.reviewSub}>Best moves, blunders and accuracy</Text>
            </View>
          </PressableScale>
        )}

        <View style={styles.pairRow}>
          <PressableScale
            onPress={onRematch}
            accessibilityLabel="Rematch with colours swapped"
            style={[styles.pairButton, !review && { backgroundColor: colors.accent }]}
          >
            <Icon name="undo" size={18} color={review ? colors.ink : colors.onAccent} />
            <Text style={[styles.pairText, !review && { color: colors.onAccent }]}>Rematch</Text>
          </PressableScale>
          <PressableScale onPress={onNewOpponent} accessibilityLabel="Choose a new opponent" style={styles.pairButton}>
            <Icon name="cpu" size={18} />
            <Text style={styles.pairText}>New opponent</Text>
          </PressableScale>
        </View>

        <PressableScale onPress={onShare} accessibilityLabel="Share game as PGN" style={styles.share}>
          <Icon name="share" size={16} color={colors.inkMuted} />
          <Text style={styles.shareText}>Share game (PGN)</Text>
        </PressableScale>
        {shareNote ? <Notice text={shareNote} tone={shareResult === 'failed' ? 'error' : 'info'} /> : null}
      </View>
    </Sheet>
  );
}

/**
 * Works although defined below the component, because it is called at render time, after the
 * module has loaded. 'mira' gives 'M', an empty name '?'.
 */
const initial = (name: string) => (name.charAt(0) || '?').toUpperCase();

/**
 * The subline's negative margin takes back space.sm of the column gap to sit closer to the
 * headline. minWidth 0 with flex 1 lets a side shrink below its text's width, so a long name is
 * cut to one line and does not push the score aside.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: space.md },
  close: {
    position: 'absolute',
    right: 0,
    top: 0,
    zIndex: 2,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.surface3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { width: 68, height: 68, borderRadius: 34, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center', marginTop: space.sm },
  headline: { fontFamily: fonts.display, fontSize: 32, lineHeight: 36, color: colors.ink, textAlign: 'center', letterSpacing: -0.6 },
  subline: { ...type.bodyMuted, textAlign: 'center', marginTop: -space.sm },
  scoreCard: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  side: { flex: 1, alignItems: 'flex-start', gap: 6, minWidth: 0 },
  sideRight: { alignItems: 'flex-end' },
  letter: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  letterText: { fontFamily: fonts.display, fontSize: 18, lineHeight: 22 },
  sideName: { ...type.small, color: colors.ink, alignSelf: 'stretch' },
  score: { fontFamily: fonts.display, fontSize: 30, lineHeight: 34, fontVariant: ['tabular-nums'] },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  ratingWord: { ...type.label, color: colors.inkMuted },
  pill: { borderRadius: radius.pill, paddingHorizontal: space.md, paddingVertical: 4 },
  pillText: { fontFamily: fonts.textSemi, fontSize: 14, fontVariant: ['tabular-nums'] },
  note: { ...type.bodyMuted, textAlign: 'center' },
  review: {
    alignSelf: 'stretch',
    minHeight: 62,
    borderRadius: radius.lg,
    backgroundColor: colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    paddingVertical: space.md,
  },
  reviewTitle: { fontFamily: fonts.textSemi, fontSize: 16, color: colors.onAccent },
  reviewSub: { fontFamily: fonts.textMedium, fontSize: 12, color: colors.onAccent, opacity: 0.75 },
  pairRow: { flexDirection: 'row', gap: space.md, alignSelf: 'stretch' },
  pairButton: {
    flex: 1,
    height: 52,
    borderRadius: radius.pill,
    backgroundColor: colors.surface3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  pairText: { fontFamily: fonts.textSemi, fontSize: 15, color: colors.ink },
  share: { height: 44, flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md },
  shareText: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.inkMuted },
});
