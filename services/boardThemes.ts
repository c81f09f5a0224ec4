// The board colours a player can pick. They live with the settings because the stored choice names one of them;
// the kit's tokens hand the same table to screens.
export type BoardTheme = { name: string; light: string; dark: string };

// Key order is the order a theme picker lists them in.
export const BOARD_THEMES = {
  green: { name: 'Felt', light: '#E8E0CB', dark: '#789470' },
  walnut: { name: 'Walnut', light: '#EED9B6', dark: '#B0835A' },
  ocean: { name: 'Ocean', light: '#E4EAF0', dark: '#6F8FAF' },
  slate: { name: 'Slate', light: '#D9D9D6', dark: '#7D8582' },
} as const satisfies Record<string, BoardTheme>;

export type BoardThemeKey = keyof typeof BOARD_THEMES;
