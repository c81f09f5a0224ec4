/*
 * Looks up an icon's shapes by name and draws them as stroked SVG paths, in one colour except
 * where a shape asks for the background fill.
 */
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { iconShapes, type IconName } from './icons';
import { colors } from './tokens';

export type { IconName } from './icons';

/**
 * The `string & {}` part accepts any string while editors still suggest the known names.
 */
type Props = { name: IconName | (string & {}); size?: number; color?: string };

// Hidden from screen readers: the control holding the icon carries the label. An unknown name keeps its square empty.
export function Icon({ name, size = 22, color = colors.ink }: Props) {
  // Paths are drawn on a 24 grid and scaled to `size`, strokes included: at the default 22, a
  // stroke of 2 comes out about 1.8 wide.
  const shapes = iconShapes(name);
  return (
    <View
      style={{ width: size, height: size }}
      pointerEvents="none"
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {shapes.length > 0 && (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          {shapes.map((s, i) => (
            <Path
              key={i}
              d={s.d}
              stroke={color}
              strokeWidth={s.strokeWidth ?? 2}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill={s.fill === 'color' ? color : s.fill === 'bg' ? colors.bg : 'none'}
            />
          ))}
        </Svg>
      )}
    </View>
  );
}
