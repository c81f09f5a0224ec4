/*
 * Shows the evaluation of a game in two ways: a vertical bar for one position and a graph over the
 * whole series. The geometry and label text come from the evaluation module, so these components
 * only draw, animate and turn a tap into an index. Neither keeps the selected move. The caller
 * passes it in and hears of a tap through onSelect.
 */
import { useEffect, useRef } from 'react';
import { Pressable, Text, View, type GestureResponderEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { useReduceMotion } from '../board/useReduceMotion';
import { colors, fonts, radius } from '../shell/tokens';
import { barLayout, formatEval, graphIndexAt, graphShape } from './evaluation';

export { formatEval } from './evaluation';

const BAR_BLACK = '#3A3633';
const BAR_WHITE = '#F2EFE7';
const GRAPH_GROUND = '#2B2724';
const GRAPH_WHITE = '#E9E5DC';
const MIDLINE = 'rgba(120,120,120,0.45)';
const BAR_W = 22;

/**
 * The dark box is Black's share and the light fill White's. Flipping moves the fill from the
 * bottom to the top, so White's share stays on White's side of a turned board.
 */
export function EvalBar({ evalWhite, height, flipped }: { evalWhite: number; height: number; flipped: boolean }) {
  const reduced = useReduceMotion();
  const layout = barLayout(evalWhite, flipped);
  const pct = useSharedValue(layout.whitePct);
  const first = useRef(true);
  useEffect(() => {
    // The shared value already starts at the right height, so the first effect run is skipped.
    // Later changes glide for 450 ms, or jump under reduced motion.
    if (first.current) {
      first.current = false;
      return;
    }
    pct.value = reduced ? layout.whitePct : withTiming(layout.whitePct, { duration: 450 });
  }, [layout.whitePct, reduced, pct]);
  const fill = useAnimatedStyle(() => ({ height: `${pct.value}%` }));
  return (
    <View
      accessibilityLabel={`Evaluation ${formatEval(evalWhite)}`}
      aria-label={`Evaluation ${formatEval(evalWhite)}`}
      accessibilityRole="image"
      style={{ width: BAR_W, height, borderRadius: radius.sm, overflow: 'hidden', backgroundColor: BAR_BLACK }}
    >
      <Animated.View
        style={[{ position: 'absolute', left: 0, right: 0, backgroundColor: BAR_WHITE }, flipped ? { top: 0 } : { bottom: 0 }, fill]}
      />
      <Text
        accessible={false}
        aria-hidden
        style={[
          {
            position: 'absolute', left: 0, right: 0, textAlign: 'center', fontFamily: fonts.textSemi, fontSize: 9,
            color: layout.labelOnWhite ? colors.bg : colors.ink,
          },
          layout.labelAt === 'top' ? { top: 4 } : { bottom: 4 },
        ]}
      >
        {layout.label}
      </Text>
    </View>
  );
}

type GraphProps = {
  series: readonly number[];
  current: number;
  width: number;
  height?: number;
  onSelect?: (index: number) => void;
};

/**
 * The marker and the area are drawn only when graphShape returns them. Without onSelect a tap does
 * nothing.
 */
export function EvalGraph({ series, current, width, height = 72, onSelect }: GraphProps) {
  const shape = graphShape(series, current, width, height);
  const press = (e: GestureResponderEvent) => {
    // A web click carries the position as offsetX (the drawing takes no touches, so it is the box's own).
    const native = e.nativeEvent as GestureResponderEvent['nativeEvent'] & { offsetX?: number };
    // The native position is used when it is a finite number, then the web offset, and 0 as a last
    // resort, so the index is never computed from undefined.
    const x = Number.isFinite(native.locationX) ? native.locationX : (native.offsetX ?? 0);
    onSelect?.(graphIndexAt(x, width, series.length));
  };
  return (
    <Pressable
      onPress={press}
      accessibilityLabel="Evaluation graph. Tap to jump to a move."
      accessibilityRole="adjustable"
      style={{ width, height, borderRadius: radius.sm, overflow: 'hidden', backgroundColor: GRAPH_GROUND }}
    >
      {/* The drawing takes no touches, so a tap's position is read against the box itself. */}
      <View pointerEvents="none" style={{ width, height }}>
      <Svg width={width} height={height}>
        {shape.area && <Path d={shape.area} fill={GRAPH_WHITE} />}
        <Line x1={0} y1={height / 2} x2={width} y2={height / 2} stroke={MIDLINE} strokeWidth={1} />
        {shape.marker && (
          <>
            <Line x1={shape.marker.x} y1={0} x2={shape.marker.x} y2={height} stroke={colors.accent} strokeWidth={2} />
            <Circle cx={shape.marker.x} cy={shape.marker.y} r={4} fill={colors.accent} />
          </>
        )}
      </Svg>
      </View>
    </Pressable>
  );
}
