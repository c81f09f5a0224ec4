// The app's one dark look. Every screen and widget reads its colours, faces, sizes and motion from these tables.
import type { TextStyle } from 'react-native';

export const colors = {
  bg: '#0F1311',
  surface: '#161B18',
  surface2: '#1D2420',
  surface3: '#27302B',
  ink: '#F2EFE7',
  inkMuted: '#A3ACA5',
  inkFaint: '#6E7871',
  accent: '#E2B455',
  onAccent: '#1B1406',
  danger: '#E5584E',
  good: '#7CC47F',
  boardLight: '#E8E0CB',
  boardDark: '#789470',
  coordOnLight: '#5F7A57',
  coordOnDark: '#E8E0CB',
  selected: 'rgba(226,180,85,0.62)',
  hint: 'rgba(124,196,127,0.55)',
  arrow: 'rgba(226,140,40,0.85)',
  legalDot: 'rgba(15,19,17,0.28)',
  scrim: 'rgba(5,7,6,0.6)',
  // A faint edge keeps a card apart from a panel of the same colour.
  edge: 'rgba(255,255,255,0.06)',
  accentEdge: 'rgba(226,180,85,0.45)',
  accentEdgeSoft: 'rgba(226,180,85,0.35)',
  // The game buddy's own warm pair, for what turns it on.
  buddy: '#FF8A3D',
  buddySurface: '#3A2A1F',
} as const;

export type ColorName = keyof typeof colors;

export { BOARD_THEMES, type BoardTheme, type BoardThemeKey } from '../services/boardThemes';

// Family names under which start-up registers the five faces; a style picks its weight only through its face.
export const fonts = {
  display: 'BricolageGrotesque_700Bold',
  displayHeavy: 'BricolageGrotesque_800ExtraBold',
  text: 'Inter_400Regular',
  textMedium: 'Inter_500Medium',
  textSemi: 'Inter_600SemiBold',
} as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32, xxxl: 48 } as const;

export const radius = { sm: 6, md: 10, lg: 16, pill: 999 } as const;

export const type = {
  hero: { fontFamily: fonts.displayHeavy, fontSize: 34, lineHeight: 37, letterSpacing: -1, color: colors.ink },
  title: { fontFamily: fonts.display, fontSize: 24, lineHeight: 28, letterSpacing: -0.5, color: colors.ink },
  rating: {
    fontFamily: fonts.display,
    fontSize: 28,
    lineHeight: 30,
    letterSpacing: -0.6,
    color: colors.ink,
    fontVariant: ['tabular-nums'],
  },
  body: { fontFamily: fonts.text, fontSize: 16, lineHeight: 23, color: colors.ink },
  bodyMuted: { fontFamily: fonts.text, fontSize: 14, lineHeight: 20, color: colors.inkMuted },
  label: { fontFamily: fonts.textSemi, fontSize: 15, lineHeight: 20, color: colors.ink },
  small: { fontFamily: fonts.textMedium, fontSize: 13, lineHeight: 18, color: colors.inkMuted },
} satisfies Record<string, TextStyle>;

export type TextStyleName = keyof typeof type;

export const motion = {
  pieceMs: 260,
  // Unit mass given explicitly: the animation library's default mass (4) would make the press wobble.
  pressSpring: { damping: 18, stiffness: 400, mass: 1 },
} as const;
