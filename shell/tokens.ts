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

// Each course card's own colour; a course without one takes the accent.
export const courseColors = {
  basics: '#81B64C',
  checkmates: '#FA6A55',
  tactics: colors.accent,
  openings: '#749BBF',
  gambits: '#B58AD6',
  endgames: '#26C2A3',
  // The unfilled part of a card's progress ring, a darkening of whatever colour the card has.
  ringTrack: 'rgba(0,0,0,0.18)',
} as const;

// The welcome page's own look, which the sign-in screens share: photos under veils of the page colour, see-through
// chips and buttons over them, and the review's move marks.
export const welcome = {
  marks: { brilliant: '#26C2A3', great: '#749BBF', best: '#81B64C', blunder: '#FA412D' },
  onMark: '#FFFFFF',
  // Veils over a photo, top to bottom, fading into the page.
  photoShade: ['rgba(15,19,17,0.15)', 'rgba(15,19,17,0.55)', colors.bg],
  heroShadeWide: ['rgba(15,19,17,0.12)', 'rgba(15,19,17,0.35)', colors.bg],
  heroShadePhone: ['rgba(15,19,17,0.1)', 'rgba(15,19,17,0.55)', colors.bg],
  finaleShade: ['rgba(15,19,17,0.55)', 'rgba(15,19,17,0.72)', 'rgba(15,19,17,0.95)'],
  authShadeWide: ['rgba(15,19,17,0.25)', 'rgba(15,19,17,0.55)', 'rgba(15,19,17,0.94)'],
  authShadePhone: ['rgba(15,19,17,0.2)', 'rgba(15,19,17,0.55)', 'rgba(15,19,17,0.96)'],
  // Left to right veils that keep the text on the left of a wide photo readable.
  heroSideVeil: ['rgba(15,19,17,0.9)', 'rgba(15,19,17,0.45)', 'rgba(15,19,17,0)'],
  authSideVeil: ['rgba(15,19,17,0.85)', 'rgba(15,19,17,0.1)'],
  // The page colour as r,g,b, for the top bar that darkens as the page scrolls.
  barRgb: '15,19,17',
  // The floating motes' colour as r,g,b (the accent's).
  moteRgb: '226,180,85',
  // Each feature band's tint in its corner, fading into the band's surface.
  featureTints: {
    ai: 'rgba(226,180,85,0.26)',
    buddy: 'rgba(255,138,61,0.24)',
    review: 'rgba(38,194,163,0.2)',
    learn: 'rgba(126,91,166,0.3)',
  },
  featureFade: 'rgba(22,27,24,0.92)',
  countersGlow: ['rgba(226,180,85,0.14)', 'rgba(126,91,166,0.14)'],
  // Text straight on a photo.
  photoLede: 'rgba(242,239,231,0.86)',
  authLede: 'rgba(242,239,231,0.85)',
  photoSub: 'rgba(242,239,231,0.75)',
  // See-through fills and faint ink edges of what floats over a photo.
  glass: 'rgba(15,19,17,0.55)',
  glassEdge: 'rgba(242,239,231,0.18)',
  ghostGlass: 'rgba(15,19,17,0.45)',
  ghostEdge: 'rgba(242,239,231,0.35)',
  chipGlass: 'rgba(15,19,17,0.86)',
  chipEdge: 'rgba(242,239,231,0.12)',
  chipShadow: 'rgba(0,0,0,0.5)',
  pillChipGlass: 'rgba(15,19,17,0.82)',
  pillChipEdge: 'rgba(242,239,231,0.14)',
  tickGlass: 'rgba(29,36,32,0.92)',
  tickEdge: 'rgba(242,239,231,0.1)',
  shareTrack: 'rgba(242,239,231,0.12)',
  // The light band that sweeps across the main button.
  shineBand: 'rgba(255,255,255,0.45)',
  // The drawn phones that frame the app's screenshots.
  phoneBody: '#0B0D0C',
  phoneEdge: 'rgba(160,166,162,0.35)',
  phoneShadow: 'rgba(0,0,0,0.55)',
} as const;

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
