// Input checks of the account forms; plain functions so they run under Node.

const LETTER = /[A-Za-z]/;
const DIGIT = /[0-9]/;

/** One at sign between runs of non-blank characters, and a domain with a full stop that is not first or in the last two. */
export function isEmail(text: string): boolean {
  const t = text.trim();
  const m = /^([^\s@]+)@([^\s@]+)$/.exec(t);
  if (!m) return false;
  const domain = m[2];
  for (let i = 1; i < domain.length - 2; i++) if (domain[i] === '.') return true;
  return false;
}

export function passwordProblem(text: string): string | null {
  if (text.length < 8) return 'Use at least 8 characters.';
  if (!LETTER.test(text) || !DIGIT.test(text)) return 'Use both letters and numbers.';
  return null;
}

export function usernameProblem(text: string): string | null {
  return /^[A-Za-z0-9_]{3,20}$/.test(text) ? null : '3-20 letters, numbers or _ (no spaces).';
}

export type StrengthScore = 0 | 1 | 2 | 3;

export function strengthScore(password: string): StrengthScore {
  if (password.length === 0) return 0;
  if (password.length < 8 || !LETTER.test(password) || !DIGIT.test(password)) return 1;
  if (password.length >= 12 || /[^A-Za-z0-9]/.test(password)) return 3;
  return 2;
}
