// The analysis tab: the way to the board and to the import, and the signed-in player's finished games.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { FadeInDown } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { PieceArt } from '../board/PieceArt';
import { useReduceMotion } from '../board/useReduceMotion';
import type { PieceCode } from '../engine/types';
import { CoachBubble } from '../play';
import { useAuth } from '../services/auth';
import { backendConfigured } from '../services/backend';
import { tables } from '../services/tables';
import { Icon, type IconName } from '../shell/Icon';
import { Button, PressableScale } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { colors, fonts, radius, space, type } from '../shell/tokens';
import {
  GAME_COLUMNS, LIST_LIMIT, detailOf, loadMyGames, opponentOf, outcomeFor, type GamesReader, type Outcome,
  type ListedGame,
} from './myGames';

const MUTED_BLUE = '#3F5A78';
/**
 * Typed over Outcome, so a new outcome must get a badge before the code compiles. The draw colour
 * is a surface tone, unlike the other two, which is why GameRowView gives the draw letter a
 * different text colour.
 */
const BADGE: Record<Outcome, { letter: string; color: string }> = {
  win: { letter: 'W', color: colors.good },
  loss: { letter: 'L', color: colors.danger },
  draw: { letter: 'D', color: colors.surface3 },
};

/**
 * Connects the loader to the real tables. The loader sees only the GamesReader shape, so another
 * source with the same two functions can stand in for it. The column list and row limit are fixed
 * here, and the query is made anew on each call.
 */
export const backendGames: GamesReader = {
  finishedGames: () => tables.games.finished(GAME_COLUMNS, LIST_LIMIT),
  usernames: tables.profiles.usernames,
};

/**
 * The delay is in milliseconds and staggers the entrance of neighbouring cards. Set ink when the
 * card colour needs other text than the default; it colours the icon, the title and the subtitle
 * together.
 */
type ToolCardProps = {
  title: string;
  sub: string;
  color: string;
  piece: PieceCode;
  icon: IconName;
  onPress: () => void;
  delay: number;
  ink?: string;
};

/**
 * The large piece is decoration: it ignores pointer events so that a press on it still reaches the
 * card, and the card clips what hangs over its edge. Title and subtitle are joined into one label,
 * so a screen reader announces the card as a single button.
 */
export function ToolCard({ title, sub, color, piece, icon, onPress, delay, ink = colors.ink }: ToolCardProps) {
  const reduced = useReduceMotion();
  return (
    <Animated.View entering={reduced ? undefined : FadeInDown.duration(320).delay(delay)} style={styles.cardWrap}>
      <PressableScale scaleTo={0.97} onPress={onPress} accessibilityLabel={`${title}. ${sub}`} style={[styles.card, { backgroundColor: color }]}>
        <View style={styles.cardPiece} pointerEvents="none">
          <PieceArt code={piece} size={130} />
        </View>
        <View style={styles.cardBadge}>
          <Icon name={icon} size={22} color={ink} />
        </View>
        <Text style={[type.title, { color: ink }]}>{title}</Text>
        <Text style={[type.body, styles.cardSub, { color: ink }]}>{sub}</Text>
      </PressableScale>
    </Animated.View>
  );
}

/**
 * Loads the list each time the screen gains focus, so a game finished elsewhere in the app can
 * appear on return, and again when the user changes. Rows and names arrive through separate
 * callbacks and are held in separate state.
 */
function useMyGames(userId: string | null) {
  // Kept per user, so another player's list never shows, not even while the new one loads.
  const [games, setGames] = useState<{ for: string; rows: ListedGame[] } | null>(null);
  const [names, setNames] = useState<Map<string, string>>(new Map());
  // The callback must stay memoised. A new function on each render would run the effect again, and
  // since each load sets state and so renders, the loading would repeat without end.
  useFocusEffect(
    useCallback(() => {
      // Signed out or without a configured backend nothing is requested and games stays null.
      if (!userId || !backendConfigured) return;
      // Not awaited, since a focus effect can't return a promise. The rows are stored with the
      // userId this run was started for, which is what the return below checks.
      void loadMyGames(backendGames, userId, (rows) => setGames({ for: userId, rows }), setNames);
    }, [userId]),
  );
  // Null means no list for this user yet, an empty array means loaded with no games. If rows are
  // held for user A while B is signed in, B gets null.
  return { games: games && games.for === userId ? games.rows : null, names };
}

/**
 * Handed to detailOf as an argument, so the device's locale format is decided here and not in the
 * text helper.
 */
const formatDate = (d: Date) => d.toLocaleDateString();

/**
 * The same row reads differently for each player, so result and opponent are both worked out from
 * userId. Only the game's id goes into the route; the row's other data is not passed on to the
 * review.
 */
function GameRowView({ row, userId, names }: { row: ListedGame; userId: string; names: ReadonlyMap<string, string> }) {
  const router = useRouter();
  const outcome = outcomeFor(row, userId);
  const opponent = opponentOf(row, userId, names);
  const badge = BADGE[outcome];
  return (
    <PressableScale
      scaleTo={0.98}
      onPress={() => router.push({ pathname: '/review', params: { id: row.id } })}
      accessibilityLabel={`Review ${outcome} against ${opponent}`}
      style={styles.gameRow}
    >
      <View style={[styles.resultBadge, { backgroundColor: badge.color }]}>
        <Text style={[styles.resultLetter, { color: outcome === 'draw' ? colors.ink : colors.bg }]}>{badge.letter}</Text>
      </View>
      <View style={styles.gameMid}>
        <Text style={type.label} numberOfLines={1}>{`vs ${opponent}`}</Text>
        <Text style={type.small}>{detailOf(row, formatDate)}</Text>
      </View>
      <Text style={styles.review}>Review</Text>
    </PressableScale>
  );
}

/**
 * Shows the two cards to everybody, and below them either the game list or the sign-in prompt,
 * depending on userId. While games is null the list area holds just its hint; the 'No finished
 * games yet' text waits for a loaded, empty list, so it doesn't flash during loading.
 */
export function AnalysisTab() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { desktop } = useLayout();
  const { session } = useAuth();
  // A missing session and a session without a user both become null, leaving a single signed-out
  // case to handle.
  const userId = session?.user?.id ?? null;
  const { games, names } = useMyGames(userId);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.scroll, { paddingTop: insets.top + space.lg }]}>
      <View style={[styles.column, { maxWidth: desktop ? 1000 : 680 }]}>
        <Text style={type.hero} accessibilityRole="header">Analysis</Text>
        <CoachBubble
          mood="thinking"
          text="Load any game or set up a position, and I'll show you the best moves and how the game could go."
        />
        <View style={[styles.cards, desktop && styles.cardsWide]}>
          <ToolCard
            title="Analysis board"
            sub="Move pieces, set up any position, find the best line"
            color={MUTED_BLUE}
            piece="wq"
            icon="target"
            delay={0}
            onPress={() => router.push('/analysis/board')}
          />
          <ToolCard
            title="Import a game"
            sub="Paste, type or upload a PGN for a full review"
            color={colors.accent}
            ink={colors.onAccent}
            piece="wr"
            icon="share"
            delay={70}
            onPress={() => router.push('/analysis/import')}
          />
        </View>
        <Text style={type.title} accessibilityRole="header">My games</Text>
        {userId ? (
          <View style={styles.list}>
            <Text style={type.bodyMuted}>Tap a game for a move-by-move review.</Text>
            {games !== null && games.length === 0 && (
              <Text style={type.bodyMuted}>No finished games yet. Play one and it will appear here.</Text>
            )}
            {games?.map((row) => <GameRowView key={row.id} row={row} userId={userId} names={names} />)}
          </View>
        ) : (
          <View style={styles.signedOut}>
            <Text style={type.body}>
              Sign in to analyse the games you play. Every rated game is saved to your account for a full review.
            </Text>
            <Button label="Sign in" onPress={() => router.push('/auth/sign-in')} />
          </View>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * The negative offsets of cardPiece push the piece 24 points past the right edge and 28 past the
 * bottom, and the card's hidden overflow crops it there. With cardsWide the cards sit in a row,
 * and flex: 1 on cardWrap gives them equal widths.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { alignItems: 'center', paddingHorizontal: space.lg, paddingBottom: space.xxxl },
  column: { width: '100%', gap: space.lg },
  cards: { gap: space.md },
  cardsWide: { flexDirection: 'row' },
  cardWrap: { flex: 1 },
  card: { flexGrow: 1, borderRadius: radius.lg, padding: space.xl, minHeight: 170, overflow: 'hidden', gap: space.sm },
  cardPiece: { position: 'absolute', right: -24, bottom: -28, opacity: 0.3 },
  cardBadge: {
    width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.18)',
  },
  cardSub: { maxWidth: '75%', opacity: 0.9 },
  list: { gap: space.sm },
  gameRow: {
    flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md, borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  resultBadge: { width: 36, height: 36, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center' },
  resultLetter: { fontFamily: fonts.displayHeavy, fontSize: 16 },
  gameMid: { flex: 1, gap: 2 },
  review: { fontFamily: fonts.textSemi, fontSize: 14, color: colors.accent },
  signedOut: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: space.lg, gap: space.md },
});
