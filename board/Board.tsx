/*
 * Draws a chess position from a FEN and turns one pan gesture into selections, drags and moves.
 * The gesture callbacks run on the UI thread and pass each touch's begin and end to JavaScript,
 * where steps from `./interaction` compute the next state and `apply` stores it and renders. A new
 * `fen` is handled during render: surviving pieces keep their ids, so their views slide to the new
 * squares, and pieces that are gone fade out as copies. The shared values `liftedId`, `dragX` and
 * `dragY` let a dragged piece follow the finger without a React render for each movement.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import type { MoveRecord, PieceCode } from '../engine/types';
import { PressableScale } from '../shell/kit';
import { colors, fonts, motion, radius, space, type BoardTheme } from '../shell/tokens';
import {
  arrowPath, arrowShape, badgeOrigin, cellOf, coordLabels, isLightCell, lastMoveFill, legalMarkers, markerBox,
  squareAt, squareIndex, squareOrigin,
} from './geometry';
import {
  IDLE, PROMOTION_LETTERS, choosePromotion, newPosition, press, release,
  type InteractionEnv, type InteractionState, type PromotionLetter,
} from './interaction';
import { PieceArt } from './PieceArt';
import { trackPieces, type IdCounter, type TrackedPiece } from './tracking';
import { useReduceMotion } from './useReduceMotion';

export type SquarePair = { from: string; to: string };

/**
 * The parent owns the position. The pieces drawn follow `fen` alone, so a move reported through
 * `onMove` stays on the board only once the parent passes the new `fen`.
 */
export type BoardProps = {
  fen: string;
  size: number;
  orientation: string;
  userColor: string;
  interactive: boolean;
  legalFrom: (square: string) => readonly MoveRecord[];
  onMove: (from: string, to: string, promotion?: PromotionLetter) => boolean;
  lastMove?: SquarePair | null;
  checkSquare?: string | null;
  hints?: readonly SquarePair[] | null;
  marks?: readonly string[] | null;
  arrows?: readonly (readonly [string, string])[];
  arrowColor?: string;
  badge?: { square: string; node: ReactNode } | null;
  /**
   * When this is given, a gesture reports the square where it ends, and the board neither selects
   * a piece nor makes a move.
   */
  onSquarePress?: (square: string) => void;
  showCoords?: boolean;
  theme?: BoardTheme;
};

const SLIDE = { duration: motion.pieceMs, easing: Easing.out(Easing.cubic) };
/**
 * The glide of a released piece back to its resting square.
 */
const RETURN = { duration: 120 };
// Mass 1 spelled out: the animation library's own default mass makes these springs slow and wobbly.
const LIFT_SPRING = { damping: 16, stiffness: 320, mass: 1 };
const BADGE_SPRING = { damping: 14, stiffness: 100, mass: 1 };
/**
 * Shared by the fade itself and by the timer that removes the copies, so the two stay in step.
 */
const FADE_MS = 110;
const PROMOTION_LABEL = 'Choose a piece to promote to';
const PROMOTION_NAMES: Record<PromotionLetter, string> = { q: 'Queen', r: 'Rook', b: 'Bishop', n: 'Knight' };

export function Board(props: BoardProps) {
  const { fen, size, orientation, userColor, interactive, showCoords = false, theme } = props;
  const s = size / 8;
  const reduced = useReduceMotion();
  // The interaction state lives in a ref, which React does not watch; this counter triggers the
  // render after a change.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // -1 means that no piece is lifted; values from 0 up are piece ids.
  const liftedId = useSharedValue(-1);
  const dragX = useSharedValue(0);
  const dragY = useSharedValue(0);

  // Tracking and the reaction to a new position run during render, so the first frame of a position
  // already has its pieces on their way and the old selection gone.
  const track = useRef<{ fen: string | null; pieces: TrackedPiece[]; left: TrackedPiece[]; counter: IdCounter }>({
    fen: null, pieces: [], left: [], counter: { value: 1 },
  });
  // A ref and not React state, because the end of a touch can arrive before the render caused by
  // its beginning and must still see the newest state.
  const inter = useRef<InteractionState>(IDLE);
  // `fen` starts as null, so the first render always gets its pieces. Storing the new value makes
  // further renders of the same position skip this block.
  if (track.current.fen !== fen) {
    const previous = track.current.pieces;
    // The previous pieces and the running counter go in so that a piece still on the board keeps
    // its id. The id is the React key, and a changed key would mount a new view in place of a
    // slide.
    const pieces = trackPieces(previous, fen, track.current.counter);
    const ids = new Set(pieces.map((p) => p.id));
    // `left` holds the previous pieces whose ids are gone. If four pieces become three by a
    // capture, it holds the captured one; on the first render it is empty.
    track.current = { ...track.current, fen, pieces, left: previous.filter((p) => !ids.has(p.id)) };
    // Clears a selection that belonged to the old position but leaves an open promotion choice
    // standing.
    inter.current = newPosition(inter.current);
  }
  const { pieces } = track.current;

  // Captured and removed pieces linger as fading copies; each batch is dropped once its fade is over.
  const [ghosts, setGhosts] = useState<TrackedPiece[]>([]);
  // A set, since a second capture can come before the first fade ends and each batch has its own
  // timer.
  const fadeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // A layout effect adds the copies before the new frame is shown; in an ordinary effect a
  // captured piece could vanish for a moment and then reappear to fade.
  useLayoutEffect(() => {
    // `newPosition` may have put the lifted piece down during render; the shared value follows
    // here, after the render is committed.
    liftedId.value = inter.current.liftedId;
    const left = track.current.left;
    if (reduced || left.length === 0) return;
    setGhosts((g) => g.concat(left));
    // Runs 30 ms longer than the fade, 140 ms in all, so a copy is already invisible when it is
    // removed.
    const timer = setTimeout(() => {
      fadeTimers.current.delete(timer);
      // Compares the objects themselves, so this removes its own batch and leaves the copies of a
      // later capture in place.
      setGhosts((g) => g.filter((p) => !left.includes(p)));
    }, FADE_MS + 30);
    fadeTimers.current.add(timer);
    // Only a new position starts fades; a change of the motion setting must not replay them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fen, liftedId]);
  // Stops the remaining timers on unmount, so none of them sets state on a board that is gone.
  useEffect(() => {
    const timers = fadeTimers.current;
    return () => timers.forEach(clearTimeout);
  }, []);

  const env: InteractionEnv = {
    interactive,
    userColor,
    onSquarePress: props.onSquarePress,
    legalFrom: props.legalFrom,
    onMove: props.onMove,
    // Looks in the tracked pieces, so the id that gets lifted is the one the piece's view knows.
    // An empty square gives undefined.
    pieceOn: (sq) => pieces.find((p) => p.square === squareIndex(sq)),
  };
  // Holds the newest props for callbacks that are created once. They read from here, so the
  // gesture need not be rebuilt on every render.
  const live = useRef({ env, orientation, s });
  live.current = { env, orientation, s };

  // Runs one interaction step on the newest state. Returning the same object means that nothing
  // changed and no render is needed, so a step must return a new object for any change. The ref is
  // written first, so a step that follows at once builds on this one.
  const apply = useCallback(
    (step: (state: InteractionState, env: InteractionEnv) => InteractionState) => {
      const next = step(inter.current, live.current.env);
      if (next === inter.current) return;
      inter.current = next;
      liftedId.value = next.liftedId;
      rerender();
    },
    [liftedId],
  );
  const squareUnder = (x: number, y: number) => squareAt({ x, y }, live.current.orientation, live.current.s);
  // Filled again on each render, while `onBegin` and `onEnd` below keep one identity for the
  // gesture and look up the current handlers when called.
  const handlers = useRef({ begin: (_x: number, _y: number) => {}, end: (_x: number, _y: number) => {} });
  handlers.current = {
    begin: (x, y) => apply((st, e) => press(st, e, squareUnder(x, y))),
    end: (x, y) => apply((st, e) => release(st, e, squareUnder(x, y))),
  };
  const onBegin = useCallback((x: number, y: number) => handlers.current.begin(x, y), []);
  const onEnd = useCallback((x: number, y: number) => handlers.current.end(x, y), []);

  // A gesture that leaves the board is not cancelled, so a drag can go over the edge and come
  // back. `onBegin` fires on touch-down, before any movement, which is why a plain tap also passes
  // through here.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('board-pan')
        .minDistance(1)
        .shouldCancelWhenOutside(false)
        .onBegin((e) => {
          // The finger's position is stored before the hand-over to JavaScript. The lift is set
          // later, and the piece must then already know where to appear.
          dragX.value = e.x;
          dragY.value = e.y;
          runOnJS(onBegin)(e.x, e.y);
        })
        .onUpdate((e) => {
          if (liftedId.value >= 0) {
            dragX.value = e.x;
            dragY.value = e.y;
          }
        })
        .onFinalize((e) => {
          // Finalizing also happens when the touch never became a pan or was cancelled, so each
          // begin gets its matching end and no piece stays lifted.
          runOnJS(onEnd)(e.x, e.y);
        }),
    [dragX, dragY, liftedId, onBegin, onEnd],
  );

  const { selected, promotion } = inter.current;
  // Turning `interactive` off hides the markers but keeps the selection, so they come back when it
  // is turned on again.
  const showMarkers = !!selected && interactive;
  // Asked again only when the selection, `interactive` or the position changes.
  const markers = useMemo(
    () => (showMarkers && selected ? legalMarkers(live.current.env.legalFrom(selected)) : []),
    // `legalFrom` is read through a ref, so the position stands in for it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [showMarkers, selected, fen],
  );

  // Later entries are painted over earlier ones: last move, hints, marks, then the selection on
  // top. One square can occur several times, so the list index serves as the key.
  const tints: { square: string; color: string }[] = [];
  if (props.lastMove) {
    tints.push({ square: props.lastMove.from, color: lastMoveFill(props.lastMove.from) });
    tints.push({ square: props.lastMove.to, color: lastMoveFill(props.lastMove.to) });
  }
  for (const h of props.hints ?? []) tints.push({ square: h.from, color: colors.hint }, { square: h.to, color: colors.hint });
  for (const m of props.marks ?? []) tints.push({ square: m, color: colors.hint });
  if (selected) tints.push({ square: selected, color: colors.selected });

  const arrows = props.arrows ?? [];
  // If the lifted id is not among the current pieces, this is undefined and no dragged copy is
  // drawn.
  const liftedPiece = inter.current.liftedId >= 0 ? pieces.find((p) => p.id === inter.current.liftedId) : undefined;
  const side = userColor === 'w' ? 'White' : 'Black';

  return (
    <View style={{ width: size, height: size }}>
      <GestureDetector gesture={pan}>
        <View
          collapsable={false}
          accessible
          accessibilityLabel={`Chess board. You play ${side}.`}
          style={[styles.clip, { width: size, height: size }]}
        >
          <Squares
            s={s}
            orientation={orientation}
            showCoords={showCoords}
            light={theme?.light ?? colors.boardLight}
            dark={theme?.dark ?? colors.boardDark}
          />
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.layer1]}>
            {tints.map((t, i) => (
              <View key={i} style={[cellBox(squareIndex(t.square), orientation, s), { backgroundColor: t.color }]} />
            ))}
            {props.checkSquare ? (
              <CheckGlow key={props.checkSquare} square={props.checkSquare} orientation={orientation} s={s} reduced={reduced} />
            ) : null}
            {ghosts.map((p) => (
              <FadingPiece key={`x${p.id}`} piece={p} orientation={orientation} s={s} />
            ))}
            {pieces.map((p) => (
              <PieceView
                key={p.id}
                piece={p}
                s={s}
                orientation={orientation}
                reduced={reduced}
                liftedId={liftedId}
                dragX={dragX}
                dragY={dragY}
              />
            ))}
            {liftedPiece ? (
              <LiftedPiece key={liftedPiece.id} code={liftedPiece.code} s={s} reduced={reduced} dragX={dragX} dragY={dragY} />
            ) : null}
          </View>
          {arrows.length > 0 ? (
            <Svg pointerEvents="none" width={size} height={size} style={[StyleSheet.absoluteFill, styles.layer2]}>
              {arrows.map(([from, to], i) => (
                <Path key={i} d={arrowPath(arrowShape(from, to, orientation, s))} fill={props.arrowColor ?? colors.arrow} />
              ))}
            </Svg>
          ) : null}
          {showMarkers ? (
            <View pointerEvents="none" testID="legal-markers" style={[StyleSheet.absoluteFill, styles.layer3]}>
              {markers.map((m) => (
                <LegalMarker key={`${selected}${m.key}`} box={markerBox(m.kind, m.square, orientation, s)} reduced={reduced} />
              ))}
            </View>
          ) : null}
        </View>
      </GestureDetector>
      {props.badge ? (
        <Badge key={`${props.badge.square}|${fen}`} at={badgeOrigin(props.badge.square, orientation, s)} reduced={reduced}>
          {props.badge.node}
        </Badge>
      ) : null}
      {promotion ? (
        <PromotionPicker
          s={s}
          color={userColor}
          reduced={reduced}
          onChoose={(letter) => apply((st, e) => choosePromotion(st, e, letter))}
        />
      ) : null}
    </View>
  );
}

/**
 * The box of one square, given by its number from 0 to 63. Squares, tints, labels and fading
 * copies share it, so they line up in both orientations.
 */
const cellBox = (square: number, orientation: string, s: number) => {
  const o = squareOrigin(square, orientation, s);
  return { position: 'absolute' as const, left: o.x, top: o.y, width: s, height: s };
};

/**
 * The props are plain numbers, strings and booleans, so `memo` can skip all 64 squares when only
 * the selection or a drag changes.
 */
const Squares = memo(function Squares(p: { s: number; orientation: string; showCoords: boolean; light: string; dark: string }) {
  const { s, orientation } = p;
  const cells = [];
  for (let square = 0; square < 64; square++) {
    const light = isLightCell(cellOf(square, orientation));
    cells.push(<View key={square} style={[cellBox(square, orientation, s), { backgroundColor: light ? p.light : p.dark }]} />);
  }
  // The text grows with the board: a square of 40 points gives letters of 8 points.
  const text = { fontFamily: fonts.textSemi, fontSize: 0.2 * s, lineHeight: 0.24 * s };
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {cells}
      {p.showCoords
        ? coordLabels(orientation).map((l) => (
            <View key={`${l.corner}${l.square}`} style={cellBox(l.square, orientation, s)}>
              <Text
                style={[
                  text,
                  styles.coord,
                  l.corner === 'topLeft' ? { top: 2, left: 3 } : { bottom: 1, right: 3 },
                  { color: l.onLight ? colors.coordOnLight : colors.coordOnDark },
                ]}
              >
                {l.text}
              </Text>
            </View>
          ))
        : null}
    </View>
  );
});

type PieceViewProps = {
  piece: TrackedPiece;
  s: number;
  orientation: string;
  reduced: boolean;
  liftedId: SharedValue<number>;
  dragX: SharedValue<number>;
  dragY: SharedValue<number>;
};

/**
 * Keeps two positions: `x` and `y` are where the piece is drawn, `tx` and `ty` where it should
 * come to rest. A change of square or orientation starts a slide from one to the other. The
 * resting place is a shared value so that the release, which runs on the UI thread, can read the
 * newest one.
 */
const PieceView = memo(function PieceView({ piece, s, orientation, reduced, liftedId, dragX, dragY }: PieceViewProps) {
  const target = squareOrigin(piece.square, orientation, s);
  const { x: toX, y: toY } = target;
  const x = useSharedValue(toX);
  const y = useSharedValue(toY);
  const tx = useSharedValue(toX);
  const ty = useSharedValue(toY);
  const scale = useSharedValue(1);
  // Starts at the first target, so a newly mounted piece appears on its square without sliding.
  const shown = useRef(target);
  const id = piece.id;

  useLayoutEffect(() => {
    // The effect also runs when only `reduced` changes; the target is then the same and no slide
    // may start.
    if (shown.current.x === toX && shown.current.y === toY) return;
    shown.current = { x: toX, y: toY };
    tx.value = toX;
    ty.value = toY;
    x.value = reduced ? toX : withTiming(toX, SLIDE);
    y.value = reduced ? toY : withTiming(toY, SLIDE);
  }, [toX, toY, reduced, x, y, tx, ty]);

  useAnimatedReaction(
    () => liftedId.value === id,
    (up, wasUp) => {
      // On the first run there is no earlier value and `wasUp` is null. Returning keeps a new
      // piece from playing the let-go glide.
      if (wasUp === null || up === wasUp) return;
      if (up) {
        scale.value = reduced ? 1.18 : withSpring(1.18, LIFT_SPRING);
        return;
      }
      // Let go: glide from where the finger left it.
      scale.value = reduced ? 1 : withSpring(1, LIFT_SPRING);
      if (reduced) {
        // Under reduced motion the piece goes straight to its resting place.
        x.value = tx.value;
        y.value = ty.value;
      } else {
        // Starts the glide exactly where the dragged copy was drawn: centred on the finger and
        // raised by 0.85 of a square. With squares of 40 and the finger at (180, 260) that is
        // (160, 226). Without these two plain assignments, the animation would begin at the place
        // the piece had before the drag.
        x.value = dragX.value - s / 2;
        y.value = dragY.value - 0.85 * s;
        x.value = withTiming(tx.value, RETURN);
        y.value = withTiming(ty.value, RETURN);
      }
    },
    [id, reduced, s],
  );

  const style = useAnimatedStyle(() => {
    const up = liftedId.value === id;
    return {
      // While dragged it is drawn by the lifted copy above the other pieces; this one waits unseen under the finger.
      opacity: up ? 0 : 1,
      zIndex: up ? 50 : 1,
      transform: [
        { translateX: up ? dragX.value - s / 2 : x.value },
        { translateY: up ? dragY.value - 0.85 * s : y.value },
        { scale: scale.value },
      ],
    };
  });

  return (
    <Animated.View style={[styles.piece, { width: s, height: s }, style]}>
      <PieceArt code={piece.code} size={s} />
    </Animated.View>
  );
});

/**
 * The dragged piece: above every other piece, but inside the board's clip and under the arrows and legal-move markers,
 * so the targets stay visible while it is carried over them.
 */
function LiftedPiece(p: { code: PieceCode; s: number; reduced: boolean; dragX: SharedValue<number>; dragY: SharedValue<number> }) {
  const { s, dragX, dragY } = p;
  // The component is mounted only while a piece is lifted, so each lift starts at normal size and
  // springs up to 1.18; under reduced motion it starts there.
  const scale = useSharedValue(p.reduced ? 1.18 : 1);
  useEffect(() => {
    if (!p.reduced) scale.value = withSpring(1.18, LIFT_SPRING);
  }, [p.reduced, scale]);
  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: dragX.value - s / 2 }, { translateY: dragY.value - 0.85 * s }, { scale: scale.value }],
  }));
  return (
    <Animated.View pointerEvents="none" testID="lifted-piece" style={[styles.piece, styles.lifted, { width: s, height: s }, style]}>
      <PieceArt code={p.code} size={s} />
    </Animated.View>
  );
}

/**
 * Fades once from its mount and does not remove itself; the timer in `Board` drops it. It takes
 * the current orientation, so it stays on its square if the board is turned.
 */
function FadingPiece({ piece, orientation, s }: { piece: TrackedPiece; orientation: string; s: number }) {
  const opacity = useSharedValue(1);
  useEffect(() => {
    opacity.value = withTiming(0, { duration: FADE_MS });
  }, [opacity]);
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <Animated.View style={[cellBox(piece.square, orientation, s), style]}>
      <PieceArt code={piece.code} size={s} />
    </Animated.View>
  );
}

/**
 * One pulse goes from 0.55 to 0.9 and back in 900 ms, and three of them end at the resting 0.55.
 * `Board` uses the square as the key, so a check on another square mounts a new glow and pulses
 * again.
 */
function CheckGlow({ square, orientation, s, reduced }: { square: string; orientation: string; s: number; reduced: boolean }) {
  const opacity = useSharedValue(0.55);
  // Pulses only as it is first drawn: a later change of the motion setting does not replay it.
  useEffect(() => {
    if (reduced) return;
    opacity.value = withRepeat(
      withSequence(withTiming(0.9, { duration: 450 }), withTiming(0.55, { duration: 450 })),
      3,
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opacity]);
  // `reduced` is read here as well, so turning it on in the middle of a pulse holds the glow still
  // at once.
  const style = useAnimatedStyle(() => ({ opacity: reduced ? 0.55 : opacity.value }));
  const o = squareOrigin(squareIndex(square), orientation, s);
  // The circle is centred in its square: with squares of 40 it is 36 wide and leaves 2 points on
  // each side.
  const d = 0.9 * s;
  return (
    <Animated.View
      style={[
        styles.glow,
        { left: o.x + (s - d) / 2, top: o.y + (s - d) / 2, width: d, height: d, borderRadius: d / 2 },
        style,
      ]}
    />
  );
}

/**
 * Returns a style that scales a view up from nothing when it mounts. The caller's `start` chooses
 * the animation and must bring the value to 1, or the view stays invisible. Under reduced motion
 * the value is 1 from the start and `start` is not called.
 */
function useZoomIn(reduced: boolean, start: (v: SharedValue<number>) => void) {
  const scale = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    if (!reduced) start(scale);
    // Zooms in once, as it first appears; later values of `reduced` or `start` must not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
}

/**
 * A border width above 0 marks a capture and gives a hollow ring; otherwise the marker is a filled
 * dot.
 */
function LegalMarker({ box, reduced }: { box: ReturnType<typeof markerBox>; reduced: boolean }) {
  const zoom = useZoomIn(reduced, (v) => {
    v.value = withTiming(1, { duration: 120 });
  });
  const look =
    box.border > 0
      ? { borderWidth: box.border, borderColor: colors.legalDot }
      : { backgroundColor: colors.legalDot };
  return (
    <Animated.View
      style={[
        { position: 'absolute', left: box.left, top: box.top, width: box.size, height: box.size, borderRadius: box.size / 2 },
        look,
        zoom,
      ]}
    />
  );
}

/**
 * `Board` keys this by square and position, so each new position zooms the badge in again even on
 * the same square. It sits outside the clipped board view and may therefore stick out over the
 * edge.
 */
function Badge({ at, reduced, children }: { at: { x: number; y: number }; reduced: boolean; children: ReactNode }) {
  const zoom = useZoomIn(reduced, (v) => {
    v.value = withSpring(1, BADGE_SPRING);
  });
  return (
    <Animated.View pointerEvents="none" style={[styles.badge, { left: at.x, top: at.y }, zoom]}>
      {children}
    </Animated.View>
  );
}

/**
 * Holds no choice of its own: a press goes through `onChoose` to the interaction step, and the
 * picker disappears once the state no longer has a `promotion`. Any colour other than `b` shows
 * white pieces.
 */
function PromotionPicker({ s, color, reduced, onChoose }: {
  s: number;
  color: string;
  reduced: boolean;
  onChoose: (letter: PromotionLetter) => void;
}) {
  const opacity = useSharedValue(reduced ? 1 : 0);
  useEffect(() => {
    if (!reduced) opacity.value = withTiming(1, { duration: 120 });
  }, [opacity, reduced]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // Phones' screen readers are told the question as the picker opens; on the web the labelled dialog speaks for it.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(PROMOTION_LABEL);
  }, []);
  // A tenth larger than a square, which leaves a margin around a piece drawn at full size.
  const button = 1.1 * s;
  return (
    // The scrim swallows touches: only a choice closes the picker.
    <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, fade]} onStartShouldSetResponder={() => true}>
      <View role="dialog" aria-label={PROMOTION_LABEL} accessibilityLabel={PROMOTION_LABEL} style={styles.card}>
        {PROMOTION_LETTERS.map((letter) => (
          <PressableScale
            key={letter}
            accessibilityLabel={PROMOTION_NAMES[letter]}
            onPress={() => onChoose(letter)}
            style={[styles.choice, { width: button, height: button }]}
          >
            <PieceArt code={`${color === 'b' ? 'b' : 'w'}${letter}` as PieceCode} size={s} />
          </PressableScale>
        ))}
      </View>
    </Animated.View>
  );
}

/**
 * The numbers order siblings only. Inside the board, pieces, arrows and legal-move markers are
 * layers 1 to 3, and the 60 of the lifted piece counts within layer 1, so a dragged piece stays
 * below the arrows and markers. The badge at 70 and the picker at 80 lie beside the board view and
 * cover it.
 */
const styles = StyleSheet.create({
  clip: { overflow: 'hidden', borderRadius: radius.sm },
  coord: { position: 'absolute' },
  piece: { position: 'absolute', left: 0, top: 0 },
  lifted: { zIndex: 60 },
  layer1: { zIndex: 1 },
  layer2: { zIndex: 2 },
  layer3: { zIndex: 3 },
  glow: { position: 'absolute', backgroundColor: colors.danger },
  badge: { position: 'absolute', zIndex: 70 },
  scrim: {
    zIndex: 80,
    backgroundColor: colors.scrim,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    flexDirection: 'row',
    gap: space.sm,
    padding: space.sm,
    backgroundColor: colors.surface2,
    borderRadius: radius.md,
  },
  choice: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface3, borderRadius: radius.sm },
});
