/*
 * Turns route values and solve state into the words on the puzzle screen. The mode is worked out
 * first, and both the title and the coach's line then depend on it. All functions here are pure,
 * so the same input gives the same text.
 */
import type { AvatarMood } from '../play';
import type { Chapter } from './journeyCore';
import { THEMES } from './selectionCore';
import type { SolveState } from './solver';

export type PuzzleMode = 'journey' | 'rated' | 'practice';

/**
 * A non-empty journey value wins whatever mode says; a missing or unknown mode becomes rated.
 */
export function puzzleMode(p: { journey?: string; mode?: string }): PuzzleMode {
  if (p.journey) return 'journey';
  return p.mode === 'practice' ? 'practice' : 'rated';
}

/**
 * A missing chapter in journey mode yields the plain title 'Journey', and a null theme in practice
 * yields 'Practice'.
 */
export function titleFor(mode: PuzzleMode, chapter: Pick<Chapter, 'title'> | null, theme: string | null): string {
  if (mode === 'journey') return chapter?.title ?? 'Journey';
  if (mode === 'rated') return 'Rated puzzles';
  if (!theme) return 'Practice';
  return `Practice · ${THEMES.find((t) => t.id === theme)?.label ?? ''}`;
}

/**
 * The turn line names the player's side twice: the player always moves next, so it holds during the opponent's
 * intro move as well.
 */
export function turnLine(playerColor: 'w' | 'b'): { side: 'White' | 'Black'; text: string; label: string } {
  const side = playerColor === 'b' ? 'Black' : 'White';
  return { side, text: `You play ${side} · ${side} to move`, label: `You play ${side}. ${side} to move.` };
}

export function coachLine(a: {
  state: SolveState; hintLevel: number; side: string; mode: PuzzleMode; firstStop: boolean;
  chapter: Pick<Chapter, 'intro' | 'tip'> | null; stars: number;
}): { text: string; mood: AvatarMood } {
  // Null except on a first stop with a chapter, so the ?? in the intro and playing cases falls
  // back to the general line.
  const intro = a.firstStop && a.chapter ? a.chapter.intro : null;
  switch (a.state) {
    case 'intro':
      return { mood: 'happy', text: intro ?? `Watch the move, then find the best reply for ${a.side}.` };
    case 'playing':
      // Hints are tested before the intro text; otherwise a first stop would keep showing its
      // intro after a hint was asked for.
      if (a.hintLevel === 1) return { mood: 'thinking', text: 'Hint: the highlighted piece is the one to move.' };
      if (a.hintLevel === 2) return { mood: 'thinking', text: 'Move it to the highlighted square.' };
      return { mood: 'neutral', text: intro ?? `Your move. Find the best move for ${a.side}.` };
    case 'wrong': {
      const tip = a.mode === 'journey' && a.chapter ? a.chapter.tip : 'Look for checks, captures and threats first.';
      return { mood: 'oops', text: `Not quite. ${tip}` };
    }
    case 'solved':
      if (a.mode !== 'journey') return { mood: 'celebrate', text: "Solved! That's the winning idea." };
      // Stars matter in journey mode alone, as other modes returned above. Anything below 2,
      // including 0, gets the last line.
      if (a.stars >= 3) return { mood: 'celebrate', text: 'Brilliant! A clean solve. Three stars!' };
      if (a.stars === 2) return { mood: 'celebrate', text: 'Well done! Nearly perfect.' };
      return { mood: 'celebrate', text: 'You got it! Go for three stars next time.' };
    case 'revealed':
      return { mood: 'thinking', text: "Here's the solution. Remember the pattern and you'll spot it next time." };
  }
}
