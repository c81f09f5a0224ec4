/*
 * Draws the round coloured badge for a move class. The class picks its colour, label and symbol
 * from CLASS_META, and the symbol decides the drawing: text symbols are set as type, the others
 * come from the table of vector glyphs. All sizes derive from the one size given, so a badge
 * scales as a whole.
 */
import { Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { starPath } from '../shell/icons';
import { fonts } from '../shell/tokens';
import type { MoveClass } from '../engine/types';
import { CLASS_META, isTextSymbol, symbolFontSize, type ClassSymbol } from './classes';

const WHITE = '#fff';

/**
 * One path of a glyph. When filled is false only its stroke is drawn, so width then sets how heavy
 * the sign looks.
 */
type Glyph = { d: string; filled: boolean; width: number };

// Drawn on a 24-unit grid; filled shapes carry a thin white outline, stroke glyphs a heavier line.
const GLYPHS: Partial<Record<ClassSymbol, Glyph[]>> = {
  star: [{ d: starPath(12, 12.6, 11, 4.6), filled: true, width: 1.2 }],
  thumb: [
    { d: 'M2.5 10.5h4v10h-4z', filled: true, width: 1.2 },
    { d: 'M8.5 10.5l4-8c1.8 0 3 1.3 2.6 3.2l-.7 3.3h5.1c1.4 0 2.4 1.3 2 2.6l-2.1 7.3c-.3 1-1.2 1.6-2.2 1.6H8.5z', filled: true, width: 1.2 },
  ],
  check: [{ d: 'M4.5 12.5l5 5 10-11', filled: false, width: 3.2 }],
  book: [
    { d: 'M12 6.5C9.5 4.8 6 4.3 2.5 4.8v13.5c3.5-.5 7 0 9.5 1.7z', filled: true, width: 1.2 },
    { d: 'M12 6.5c2.5-1.7 6-2.2 9.5-1.7v13.5c-3.5-.5-7 0-9.5 1.7z', filled: true, width: 1.2 },
  ],
  arrow: [{ d: 'M4 12h15M13 6l6 6-6 6', filled: false, width: 3 }],
  x: [{ d: 'M5 5l14 14M19 5L5 19', filled: false, width: 3.4 }],
};

export function ClassBadge({ cls, size = 22 }: { cls: MoveClass; size?: number }) {
  const meta = CLASS_META[cls];
  const symbol = meta.symbol;
  // May be undefined, since the table is partial. A symbol that is neither text nor listed there
  // leaves a plain coloured disc.
  const glyph = GLYPHS[symbol];
  // The glyph has to fit inside the circle: at size 22 the x is 12.1 wide and the others 13.64.
  const side = (symbol === 'x' ? 0.55 : 0.62) * size;
  return (
    <View
      pointerEvents="none"
      accessibilityLabel={meta.label}
      aria-label={meta.label}
      accessibilityRole="image"
      style={{
        width: size, height: size, borderRadius: size / 2, backgroundColor: meta.color,
        alignItems: 'center', justifyContent: 'center',
      }}
    >
      {isTextSymbol(symbol) ? (
        <Text
          style={{
            color: WHITE, fontFamily: fonts.displayHeavy, letterSpacing: -0.5, includeFontPadding: false,
            fontSize: symbolFontSize(symbol, size), lineHeight: symbolFontSize(symbol, size) * 1.1, textAlign: 'center',
          }}
          accessible={false}
          aria-hidden
        >
          {symbol}
        </Text>
      ) : glyph ? (
        <Svg width={side} height={side} viewBox="0 0 24 24" aria-hidden>
          {glyph.map((g, i) => (
            <Path
              key={i}
              d={g.d}
              fill={g.filled ? WHITE : 'none'}
              stroke={WHITE}
              strokeWidth={g.width}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ))}
        </Svg>
      ) : null}
    </View>
  );
}
