/*
 * Runs one game against a computer level and lays it out as a phone column or a wide desktop row.
 * The game hook owns position, clock, hints, outcome and rating change; the screen derives its
 * texts and enabled buttons from these and hands moves, takebacks and resignation back to the
 * hook. View state lives here, such as the board flip, the open dialogs and the rating and time
 * held from the end of the game. An outcome brings up the result sheet, from which the player can
 * share, review, rematch or leave.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Board } from '../board/Board';
import { levelById, STYLE_LABEL } from '../engine/levels';
import type { Color } from '../engine/types';
import { reviewStore } from '../review';
import { useAuth } from '../services/auth';
import { useBoardTheme, useSettings } from '../services/settings';
import type { SavedGame } from '../services/storage';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import { Icon } from '../shell/Icon';
import { PressableScale } from '../shell/kit';
import { useLayout } from '../shell/layout';
import { colors, radius, space, type } from '../shell/tokens';
import { AI_GAME_DEFAULTS, aiGameQuery } from './aiGameParams';
import { useGameBuddy } from './buddy/useGameBuddy';
import { tcInfo } from '../shared/clock';
import { endingText } from '../shared/endings';
import { resultText } from '../shared/outcome';
import { CoachBubble } from './CoachBubble';
import { DeridoAvatar } from './DeridoAvatar';
import { findKing } from './findKing';
import { phoneBoardSize, ratingNoteFor, takebackDisabled } from './gameBuddy';
import { GameOverSheet } from './GameOverSheet';
import { finishedGamePgn, type ShareResult } from './sharePgnCore';
import { sharePgn } from './sharePgn';
import { useChessGame } from './useChessGame';
import { ActionRow, ClockView, ConfirmDialog, HumanMeter, MoveList, PlayerBar, gameFrame, type GameAction } from './widgets';

type Props = {
  levelId: string;
  userColor: Color;
  timeControl: string;
  rated: boolean;
  /**
   * Only its PGN and clock go into the game; level, colour, time control and rated come from the
   * props beside it.
   */
  resume: SavedGame | null;
  derido?: boolean;
  /** Called once a move or takeback has saved the game (the route then marks its address for a resume). */
  onSaved?: () => void;
};

const PANEL_W = 380;

export function GameScreen({ levelId, userColor, timeControl, rated, resume, derido = AI_GAME_DEFAULTS.buddy, onSaved }: Props) {
  const router = useRouter();
  const { settings } = useSettings();
  const theme = useBoardTheme();
  const { session, profile, ratings, refresh } = useAuth();
  const { desktop, desktopBoard } = useLayout();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const level = levelById(levelId);
  const tc = tcInfo(timeControl);
  const signedIn = session !== null;
  const ratingRow = ratings[tc.category];
  // Looked up by the time control's category and rounded, so 1523.6 becomes 1524. Without a rating
  // in that category the one from settings is used.
  const myRating = ratingRow ? Math.round(ratingRow.rating) : settings.myRating;
  // Code below must use this and not the rated prop: a signed-out player's rated request is played
  // as a casual game, with takebacks, hints and casual texts.
  const ratedInEffect = rated && signedIn;
  const levelColor: Color = userColor === 'w' ? 'b' : 'w';

  const game = useChessGame({
    level,
    userColor,
    timeControl,
    rated: ratedInEffect,
    signedIn,
    settings,
    myRating,
    resume: resume ? { pgn: resume.pgn, clock: resume.clock } : null,
    onRated: refresh,
  });
  const { fen, history, outcome, clock, thinking, hints } = game;
  const over = outcome !== null;
  const userTurn = !over && game.turn === userColor;

  // Every committed move saves the game while it runs.
  useEffect(() => {
    // Depends on the history length, so moves and takebacks both report, but a takeback to the
    // empty board does not. A changed onSaved function reruns this too, so callers should pass a
    // stable one.
    if (!over && history.length > 0) onSaved?.();
  }, [over, history.length, onSaved]);

  const [flipped, setFlipped] = useState(false);
  const [resignOpen, setResignOpen] = useState(false);
  const [sheetAllowed, setSheetAllowed] = useState(true);

  const exit = useCallback(() => {
    // With nothing below this screen, for instance when it was opened straight from its address,
    // the play tab takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  }, [router]);

  useEffect(() => {
    // Returning true marks the press as handled; otherwise the system's default back action would
    // follow.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      exit();
      return true;
    });
    return () => sub.remove();
  }, [exit]);

  const { bubble, variant } = useGameBuddy({ on: derido, settings, history, fen, userColor, outcome, clock });

  // The review reads the game at the rating it was played at: a rated result moves the profile's figure right after.
  const [playedAt, setPlayedAt] = useState(myRating);
  useEffect(() => {
    // Tracks myRating while the game runs, including ratings that load after mount, then stops: a
    // game played at 1200 keeps 1200 here when the profile moves to 727.
    if (!over) setPlayedAt(myRating);
  }, [over, myRating]);

  // A game that ends brings its sheet up, even after the last one was closed.
  const endedAt = useRef<number | null>(null);
  useEffect(() => {
    if (!outcome) return;
    // Set once and kept, so a rerun for a new outcome object does not shift the time that goes
    // into the shared PGN.
    endedAt.current ??= Date.now();
    setSheetAllowed(true);
  }, [outcome]);

  // ---- texts and actions --------------------------------------------------------------------------------------------
  const meName = profile?.username || 'You';
  // over is tested first, because userTurn is false both after the end and on the level's turn.
  const title = over ? 'Game over' : userTurn ? 'Your move' : `${level.name} to move`;
  const subtitle = `${tc.label} · ${ratedInEffect ? 'Rated' : 'Casual'}${desktop ? ` · vs ${level.name}` : ''}`;
  const orientation: Color = flipped ? levelColor : userColor;
  const lastMove = history.length > 0 ? { from: history[history.length - 1].from, to: history[history.length - 1].to } : null;

  // Replaces the route, so going back does not lead to the finished game. The user takes the
  // level's colour, and n holds the current time so that repeated rematches with equal settings
  // still differ in their parameters.
  const rematch = () =>
    router.replace({
      pathname: '/play/ai',
      params: aiGameQuery({ level: level.id, color: levelColor, tc: timeControl, rated: ratedInEffect, n: String(Date.now()) }),
    });
  const [shareResult, setShareResult] = useState<ShareResult | null>(null);
  const share = () => {
    // Takes the old notice away while the new share is under way.
    setShareResult(null);
    const me = meName;
    // resultText needs the user's colour because outcome.result is seen from the user's side,
    // while a PGN speaks of White and Black. The share button exists only with an outcome; the
    // plain PGN covers the null case.
    const text = outcome
      ? finishedGamePgn(game.pgn(), {
          white: userColor === 'w' ? me : level.name,
          black: userColor === 'w' ? level.name : me,
          result: resultText(outcome.result, userColor),
          termination: endingText(outcome, level.name),
          levelName: level.name,
          timeControl,
          endedAt: endedAt.current ?? Date.now(),
        })
      : game.pgn();
    // A rejected share becomes 'failed', which the sheet shows in its error tone.
    sharePgn(text).then(setShareResult, () => setShareResult('failed'));
  };
  const openReview = () => {
    // The server's before value comes first; playedAt covers casual games and a rated one whose
    // answer has not arrived.
    const me = { name: meName, rating: game.ratingChange?.before ?? playedAt };
    const bot = { name: level.name, rating: level.rating };
    // Has to be filled before the push, since the address /review carries no game.
    reviewStore.set({
      sans: history.map((m) => m.san),
      white: userColor === 'w' ? me : bot,
      black: userColor === 'w' ? bot : me,
      userColor,
    });
    // Coming back from the review then shows the final board, where Result opens the sheet again.
    setSheetAllowed(false);
    router.push('/review');
  };

  // The clock runs only from ply 2, when both sides have made their first move: after 1. e4
  // Black's is not yet running, after 1. e4 e5 White's is. userBar follows the same rule.
  const levelBar = (
    <PlayerBar
      name={level.name}
      detail={`${level.rating} · ${STYLE_LABEL[level.style] ?? ''}`}
      monogram={level.name.charAt(0)}
      color={levelColor}
      fen={fen}
      thinking={thinking}
      active={!over && game.turn === levelColor}
      right={<ClockView clock={clock} white={levelColor === 'w'} running={!over && game.turn === levelColor && clock.ply >= 2} />}
    />
  );
  const userBar = (
    <PlayerBar
      name={meName}
      detail={String(myRating)}
      monogram={meName.charAt(0).toUpperCase()}
      color={userColor}
      fen={fen}
      active={userTurn}
      right={<ClockView clock={clock} white={userColor === 'w'} running={userTurn && clock.ply >= 2} />}
    />
  );
  // Swaps together with orientation, so each bar stays on the side of its own pieces.
  const [topBar, bottomBar] = flipped ? [userBar, levelBar] : [levelBar, userBar];

  const boardSize = desktop
    ? desktopBoard
    : phoneBoardSize(width, height, insets.top, insets.bottom);

  // Accepts moves only on the user's turn. In check, the marked king is that of the side to move.
  // Just the first hint is drawn on the board, while the meter gets the full list; an empty list
  // draws nothing.
  const board = (
    <Board
      theme={theme}
      fen={fen}
      size={boardSize}
      orientation={orientation}
      userColor={userColor}
      interactive={userTurn}
      legalFrom={game.legalFrom}
      onMove={game.userMove}
      lastMove={lastMove}
      checkSquare={game.inCheck ? findKing(fen, game.turn) : null}
      hints={hints && hints.length > 0 ? [{ from: hints[0].from, to: hints[0].to }] : null}
      showCoords={settings.coordinates}
    />
  );

  // On a phone the bubble takes the meter's place, and the meter shows when this is null; the
  // desktop panel shows both.
  const bubbleView = bubble ? (
    <CoachBubble
      text={bubble.text}
      mood={bubble.mood}
      size={52}
      avatar={(face) => <DeridoAvatar size={face.size} talking={face.talking} mood={face.mood} variant={variant} />}
    />
  ) : null;
  const meter = <HumanMeter note={game.botNote} hints={hints} botRating={level.rating} myRating={myRating} />;

  const actions: GameAction[] = [];
  if (!ratedInEffect) {
    actions.push({ icon: 'undo', label: 'Takeback', onPress: game.undo, disabled: takebackDisabled(history.length, thinking, over) });
    // An empty hint list is still truthy, so a second press clears it and does not ask again.
    actions.push({ icon: 'bulb', label: 'Hint', onPress: hints ? game.clearHints : game.showHints, disabled: !userTurn });
  }
  actions.push({ icon: 'flip', label: 'Flip', onPress: () => setFlipped((f) => !f), disabled: false });
  // One slot with two roles: during the game it opens the confirmation, after the end it brings a
  // closed sheet back.
  actions.push({
    icon: 'flag',
    label: over ? 'Result' : 'Resign',
    onPress: over ? () => setSheetAllowed(true) : () => setResignOpen(true),
    disabled: false,
  });
  const actionRow = <ActionRow actions={actions} />;

  const backButton = (
    <PressableScale onPress={exit} accessibilityLabel="Back" style={gameFrame.back}>
      <Icon name="back" />
    </PressableScale>
  );

  // Dialog and sheet sit outside the layout branch, so a switch between phone and desktop width
  // does not remount them.
  return (
    <View style={[gameFrame.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      {desktop ? (
        <View style={styles.wideRow}>
          <View style={{ width: boardSize }}>
            {topBar}
            {board}
            {bottomBar}
          </View>
          <View style={[styles.panel, { height: desktopBoard + 112 }]}>
            <View style={styles.panelHead}>
              {backButton}
              <View style={styles.panelTitles}>
                <Text style={type.title} accessibilityRole="header" numberOfLines={1}>
                  {title}
                </Text>
                <Text style={type.small} numberOfLines={1}>
                  {subtitle}
                </Text>
              </View>
            </View>
            <View style={styles.panelMoves}>
              <MoveList history={history} vertical />
            </View>
            {bubbleView}
            {meter}
            {actionRow}
          </View>
        </View>
      ) : (
        <View style={[gameFrame.column, { width: Math.min(width, COLUMN_MAX_WIDTH) }]}>
          <View style={gameFrame.topBar}>
            {backButton}
            <View style={gameFrame.titles}>
              <Text style={[type.label, gameFrame.center]} accessibilityRole="header" numberOfLines={1}>
                {title}
              </Text>
              <Text style={[type.small, gameFrame.center]} numberOfLines={1}>
                {subtitle}
              </Text>
            </View>
            <View style={gameFrame.spacer} />
          </View>
          <View style={styles.phoneBody}>
            {topBar}
            <View style={styles.boardWrap}>{board}</View>
            {bottomBar}
            <MoveList history={history} />
            {bubbleView ?? meter}
          </View>
          <View style={styles.phoneFoot}>{actionRow}</View>
        </View>
      )}

      <ConfirmDialog
        visible={resignOpen}
        onClose={() => setResignOpen(false)}
        onConfirm={() => {
          // Closed before resigning, so the confirmation does not stay up when the outcome brings
          // the result sheet.
          setResignOpen(false);
          game.resign();
        }}
        title="Resign this game?"
        message={
          ratedInEffect
            ? 'Your opponent gets the win and it counts as a loss for your rating.'
            : "Your opponent gets the win. It's a casual game, so your rating won't change."
        }
        confirmLabel="Resign"
      />
      <GameOverSheet
        outcome={outcome}
        visible={over && sheetAllowed}
        levelName={level.name}
        moves={history.length}
        meName={meName}
        ratingChange={game.ratingChange}
        ratingNote={ratingNoteFor(game.submitError, ratedInEffect, signedIn)}
        onClose={() => setSheetAllowed(false)}
        onRematch={rematch}
        onNewOpponent={exit}
        onShare={share}
        shareResult={shareResult}
        onReview={openReview}
      />
    </View>
  );
}

/**
 * panelMoves takes the height the other panel parts leave over, and minWidth 0 lets long titles
 * shrink to one cut line.
 */
const styles = StyleSheet.create({
  phoneBody: { flex: 1, gap: space.xs },
  boardWrap: { alignItems: 'center' },
  phoneFoot: { paddingVertical: space.sm },
  wideRow: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xl },
  panel: {
    width: PANEL_W,
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.md,
  },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  panelTitles: { flex: 1, minWidth: 0 },
  panelMoves: { flex: 1, minHeight: 80, backgroundColor: colors.bg, borderRadius: radius.md, overflow: 'hidden' },
});
