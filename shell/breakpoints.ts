// Window-size rules shared by the wide layouts; kept free of React so they can be checked under Node.

export const DESKTOP_MIN_WIDTH = 1000;
export const DIALOG_MIN_WIDTH = 720;
export const SIDEBAR_WIDTH = 232;
// The widest a one-column screen (a game, a lesson, a review) grows; wider windows centre it.
export const COLUMN_MAX_WIDTH = 620;

export type Layout = { width: number; height: number; desktop: boolean; desktopBoard: number };

export function layoutFor(width: number, height: number): Layout {
  // Whole multiples of 8, so every square of the board is a whole number of points.
  const desktopBoard = Math.floor(Math.min(height - 190, width - 560, 720) / 8) * 8;
  return { width, height, desktop: width >= DESKTOP_MIN_WIDTH, desktopBoard };
}

export type SheetForm = 'dialog' | 'bottom';

export function sheetForm(width: number): SheetForm {
  return width >= DIALOG_MIN_WIDTH ? 'dialog' : 'bottom';
}
