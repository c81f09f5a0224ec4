/*
 * Draws one online game and turns the player's presses into actions on it. The game state comes
 * from useOnlineGame, and nearly everything shown is worked out from it on each render; the
 * component itself keeps only the board's flip, the open question and whether the result sheet is
 * open. Moves and draw answers go straight to the game, while aborting and resigning pass through
 * a confirm dialog first. Results of an action are not read from its promise: they come back as a
 * changed game state. When an outcome appears, the sheet opens and the profile is refreshed.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Share, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { FadeInDown, FadeOutUp } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Board } from '../board/Board';
import { useReduceMotion } from '../board/useReduceMotion';
import type { Color } from '../engine/types';
import { ActionRow, ClockView, ConfirmDialog, GameOverSheet, MoveList, PlayerBar, findKing, gameFrame, type GameAction } from '../play';
import { tcInfo } from '../shared/clock';
import { reviewStore } from '../review';
import { useAuth } from '../services/auth';
import { useBoardTheme, useSettings } from '../services/settings';
import { COLUMN_MAX_WIDTH } from '../shell/breakpoints';
import { Icon, type IconName } from '../shell/Icon';
import { Button, Notice, PressableScale } from '../shell/kit';
import { colors, radius, space, type } from '../shell/tokens';
import { onlineBoardSize, playerName } from './screenLayout';
import { useOnlineGame } from './useOnlineGame';
import { otherSide } from '../shared/sides';


/**
 * Each kind doubles as the action name handed to game.act once the player confirms, so renaming
 * one changes what is sent.
 */
type ConfirmKind = 'abort' | 'resign';

export const DRAW_DECLINED = 'Your opponent declined the draw.';

const CONFIRM: Record<ConfirmKind, { title: string; message: string; confirmLabel: string; icon: IconName }> = {
  abort: {
    title: 'Abort this game?',
    message: 'The game is cancelled. No rating change before both players have moved.',
    confirmLabel: 'Abort',
    icon: 'close',
  },
  resign: {
    title: 'Resign this game?',
    message: 'Your opponent gets the win and it counts as a loss for your rating.',
    confirmLabel: 'Resign',
    icon: 'flag',
  },
};


export function OnlineGame({ id }: { id: string }) {
  const router = useRouter();
  const { session, refresh } = useAuth();
  const { settings } = useSettings();
  const theme = useBoardTheme();
  const reduced = useReduceMotion();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // The user id is null while there is no session. The hook still has to be called then, since
  // React needs the same hooks in the same order on every render.
  const game = useOnlineGame(id, session?.user?.id ?? null, settings);
  const { row, myColor, outcome, history, fen, players } = game;

  const [flipped, setFlipped] = useState(false);
  const [confirm, setConfirm] = useState<ConfirmKind | null>(null);
  // Starts true so that a game already over on the first render shows its result; visibility also
  // needs an outcome, so nothing shows during play.
  const [sheetOpen, setSheetOpen] = useState(true);
  // Remembers whether the previous pass had an outcome. A ref is enough because changing it should
  // not cause a render. An outcome present on the first render counts as already seen and sets off
  // no refresh.
  const hadOutcome = useRef(outcome !== null);
  useEffect(() => {
    const has = outcome !== null;
    // A game that ends here has moved the player's rating: read it again, so a rematch searches with the new one.
    if (has && !hadOutcome.current) {
      // The player may have closed the sheet earlier through its state, so the end of a game opens
      // it explicitly.
      setSheetOpen(true);
      void refresh();
    }
    // Written after the comparison: set any earlier, it would equal has and the change from no
    // outcome to an outcome would go unnoticed. A later row that renews the outcome object reruns
    // the effect but finds true here.
    hadOutcome.current = has;
  }, [outcome, refresh]);

  // The hardware back does nothing here; open sheets and dialogs close on it themselves.
  useEffect(() => {
    // Returning true marks the press as handled, which keeps the system from leaving the screen in
    // the middle of a game.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);

  const leave = () => {
    // A game opened directly, for example from a link, has no screen behind it; the home route
    // then takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // Every hook sits above this return, so loading and loaded renders call the same ones. Below it,
  // row and myColor are known to be set, which the closures further down rely on.
  if (!row || !myColor) {
    return (
      <View style={[gameFrame.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={[gameFrame.column, { width: Math.min(width, COLUMN_MAX_WIDTH) }]}>
          <View style={gameFrame.topBar}>
            <PressableScale onPress={leave} accessibilityLabel="Back" style={gameFrame.back}>
              <Icon name="back" />
            </PressableScale>
          </View>
          <View style={styles.loading}>
            {game.error ? <Notice tone="error" text={game.error} /> : <Text style={type.bodyMuted}>Loading game…</Text>}
          </View>
        </View>
      </View>
    );
  }

  const active = row.status === 'active';
  const orientation: Color = flipped ? otherSide(myColor) : myColor;
  // A move still with the backend blocks the board, so a second one cannot be started on top of
  // it. The header follows this value too and reads "Opponent to move" in the meantime.
  const interactive = active && game.turn === myColor && !game.pending;
  // ply counts single moves by either side: 1 after White's first, 2 once both have moved. Below 2
  // the game can be aborted but not resigned. Once the game is over this is false whatever the
  // ply.
  const early = active && row.ply < 2;
  const tc = tcInfo(row.time_control);
  const boardSize = onlineBoardSize(width, height, insets.top, insets.bottom);
  const last = history.at(-1);
  // The || also replaces an empty username, not just a missing player.
  const opponentName = players[myColor === 'w' ? 'black' : 'white']?.username || 'Opponent';

  const header = !active ? 'Game over' : interactive ? 'Your move' : 'Opponent to move';

  // Builds the bar for one colour. It is called for the side at the top of the board and for the
  // side at the bottom, so flipping the board swaps the two bars along with it. The typeof test
  // lets a rating of 0 show while a missing one leaves the detail blank.
  const bar = (c: Color) => {
    const name = playerName(players, c, myColor);
    const rating = players[c === 'w' ? 'white' : 'black']?.rating;
    // The bar is marked from the first move on, but its clock runs only from ply 2. At ply 1
    // Black's bar is active with a standing clock.
    const toMove = active && game.turn === c;
    return (
      <PlayerBar
        name={name}
        detail={typeof rating === 'number' ? String(rating) : ''}
        monogram={name ? name.charAt(0).toUpperCase() : '?'}
        color={c}
        fen={fen}
        active={toMove}
        right={<ClockView clock={game.clock} white={c === 'w'} running={toMove && row.ply >= 2} />}
      />
    );
  };

  // The row keeps three places whose content follows the game. At ply 1 it reads Abort, Flip and a
  // disabled Resign; from ply 2 Draw, Flip, Resign; after the end a disabled Draw, Flip, Result.
  // Result reopens a sheet the player has closed.
  const controls: GameAction[] = [
    early
      ? { icon: 'close', label: 'Abort', onPress: () => setConfirm('abort'), disabled: false }
      : {
          icon: 'handshake',
          label: game.drawOfferedByMe ? 'Offered' : 'Draw',
          // The promise is dropped on purpose: the label turns to "Offered" when drawOfferedByMe
          // comes back in the game state.
          onPress: () => void game.act('offer_draw'),
          disabled: !active || game.drawOfferedByMe,
        },
    { icon: 'flip', label: 'Flip', onPress: () => setFlipped((f) => !f), disabled: false },
    active
      ? { icon: 'flag', label: 'Resign', onPress: () => setConfirm('resign'), disabled: early }
      : { icon: 'flag', label: 'Result', onPress: () => setSheetOpen(true), disabled: false },
  ];

  const share = () => {
    // The PGN stored on the row is preferred; without one, the text is made from the moves on the
    // screen.
    const text = row.pgn ? row.pgn : game.chess.pgn();
    try {
      Share.share({ message: text }).catch(() => {});
    } catch {
      // A closed share sheet rejects and a platform without one throws; either way the player can try again.
    }
  };

  // Hands the game to the review screen through the shared store, so the store must be filled
  // before the route is pushed. Ratings are those from before the game, with 1200 standing in for
  // a missing one.
  const openReview = () => {
    reviewStore.set({
      sans: history.map((m) => m.san),
      white: { name: players.white?.username || 'White', rating: row.white_rating_before ?? 1200 },
      black: { name: players.black?.username || 'Black', rating: row.black_rating_before ?? 1200 },
      userColor: myColor,
    });
    // Closed first, so that the sheet does not cover the board if the player returns to this
    // screen while it is still mounted.
    setSheetOpen(false);
    router.push('/review');
  };

  const backLabel = !active ? 'Back' : early ? 'Abort' : 'Resign and leave';
  // During play the icon only asks; leaving takes a confirmed abort or resignation. This test and
  // the one for backLabel must stay in step, or the spoken label would announce a different
  // action. After the end it goes to the home route, not to the screen before.
  const onBack = !active ? () => router.replace('/') : () => setConfirm(early ? 'abort' : 'resign');
  // ConfirmDialog stays in the tree while nothing is asked and needs text even then. The resign
  // entry fills that gap, and visible keeps it off the screen.
  const dialog = confirm ? CONFIRM[confirm] : CONFIRM.resign;

  return (
    <View style={[gameFrame.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={[gameFrame.column, { width: Math.min(width, COLUMN_MAX_WIDTH) }]}>
        <View style={gameFrame.topBar}>
          <PressableScale onPress={onBack} accessibilityLabel={backLabel} style={gameFrame.back}>
            <Icon name="back" />
          </PressableScale>
          <View style={gameFrame.titles}>
            <Text style={[type.label, gameFrame.center]} accessibilityRole="header" numberOfLines={1}>
              {header}
            </Text>
            <Text style={[type.small, gameFrame.center]} numberOfLines={1}>
              {`${tc.label} · Rated ${tc.category}`}
            </Text>
          </View>
          <View style={gameFrame.spacer} />
        </View>

        {active && game.drawOfferedByOpponent ? (
          <Animated.View
            entering={reduced ? undefined : FadeInDown.duration(200)}
            exiting={reduced ? undefined : FadeOutUp.duration(150)}
            style={styles.banner}
          >
            <Text style={[type.body, styles.bannerText]}>Your opponent offers a draw</Text>
            <View style={styles.bannerButtons}>
              <Button label="Decline" kind="secondary" onPress={() => void game.act('decline_draw')} style={styles.bannerButton} />
              <Button label="Accept" kind="primary" onPress={() => void game.act('accept_draw')} style={styles.bannerButton} />
            </View>
          </Animated.View>
        ) : null}
        {active && game.drawDeclined && !game.drawOfferedByOpponent ? (
          <Notice text={DRAW_DECLINED} />
        ) : null}

        <View style={styles.body}>
          {bar(otherSide(orientation))}
          <View style={styles.boardWrap}>
            <Board
              theme={theme}
              fen={fen}
              size={boardSize}
              orientation={orientation}
              userColor={myColor}
              interactive={interactive}
              legalFrom={game.legalFrom}
              onMove={(from, to, promotion) => {
                // The board gets its answer at once instead of waiting for the backend. A failure
                // reaches the player later through game.error and the fen passed in.
                void game.move(from, to, promotion);
                return true;
              }}
              lastMove={last ? { from: last.from, to: last.to } : null}
              checkSquare={game.inCheck ? findKing(fen, game.turn) : null}
              showCoords={settings.coordinates}
            />
          </View>
          {bar(orientation)}
          <MoveList history={history} />
          {game.error ? <Notice tone="error" text={game.error} /> : null}
        </View>

        <ActionRow actions={controls} style={styles.actions} />
      </View>

      <ConfirmDialog
        visible={confirm !== null}
        onClose={() => setConfirm(null)}
        onConfirm={() => {
          // The dialog closes before the action goes out, so it does not stay open for the length
          // of the call. The check skips act when no question is open.
          const kind = confirm;
          setConfirm(null);
          if (kind) void game.act(kind);
        }}
        title={dialog.title}
        message={dialog.message}
        confirmLabel={dialog.confirmLabel}
        icon={dialog.icon}
      />
      <GameOverSheet
        outcome={outcome}
        visible={outcome !== null && sheetOpen}
        levelName={opponentName}
        moves={history.length}
        ratingChange={game.ratingChange}
        ratingNote={row.status === 'aborted' ? 'Aborted games are not rated.' : null}
        onClose={() => setSheetOpen(false)}
        onRematch={() => router.replace({ pathname: '/play/search', params: { tc: row.time_control } })}
        onNewOpponent={() => router.replace('/')}
        onShare={share}
        onReview={openReview}
      />
    </View>
  );
}

/**
 * body takes the free height, which keeps the action row at the bottom of the column;
 * bannerButton's flex splits the banner's width evenly between its two answers.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: space.lg },
  banner: { backgroundColor: colors.surface2, borderRadius: radius.md, padding: space.md, gap: space.sm, marginBottom: space.xs },
  bannerText: { textAlign: 'center' },
  bannerButtons: { flexDirection: 'row', gap: space.sm },
  bannerButton: { flex: 1 },
  body: { flex: 1, gap: space.xs },
  boardWrap: { alignItems: 'center' },
  actions: { paddingVertical: space.sm },
});
