// Why a game ended, as a code. The words shown and stored are made from the code; stored words are read back by
// exact lookup, so nothing ever has to search a text to learn how a game ended.

/** The endings whose words name nobody in particular. */
export type FixedReason =
  | 'checkmate'
  | 'stalemate'
  | 'threefold'
  | 'fiftyMoves'
  | 'insufficientMaterial'
  | 'timeout'
  | 'timeoutVsInsufficient'
  | 'userResigned'
  | 'whiteResigned'
  | 'blackResigned'
  | 'agreement'
  | 'aborted';

/** The endings the rules of chess decide on the board or the clock, the same for both sides. */
export type RuleReason = Extract<
  FixedReason,
  'checkmate' | 'stalemate' | 'threefold' | 'fiftyMoves' | 'insufficientMaterial' | 'timeout' | 'timeoutVsInsufficient'
>;

/**
 * `levelResigned` is worded with the computer level's name; `other` keeps words from a record this build has no
 * code for, shown as they were stored.
 */
export type Ending = { reason: FixedReason | 'levelResigned' } | { reason: 'other'; text: string };

export type EndReason = Ending['reason'];

// These are also the `termination` the backend stores and checks: changing one breaks old records and the server.
export const END_TEXT = {
  checkmate: 'Checkmate',
  stalemate: 'Stalemate',
  threefold: 'Threefold repetition',
  fiftyMoves: '50-move rule',
  insufficientMaterial: 'Insufficient material',
  timeout: 'Time forfeit',
  timeoutVsInsufficient: 'Timeout vs insufficient material',
  userResigned: 'You resigned',
  whiteResigned: 'White resigned',
  blackResigned: 'Black resigned',
  agreement: 'Draw by agreement',
  aborted: 'Game aborted',
} as const satisfies Record<FixedReason, string>;

const BY_TEXT: ReadonlyMap<string, FixedReason> = new Map(
  (Object.entries(END_TEXT) as [FixedReason, string][]).map(([reason, text]) => [text, reason]),
);

/** The words for an ending; `levelName` names the computer level in a game against one. */
export function endingText(ending: Ending, levelName: string): string {
  if (ending.reason === 'other') return ending.text;
  if (ending.reason === 'levelResigned') return `${levelName} resigned`;
  return END_TEXT[ending.reason];
}

/** A stored `termination` read back into its code; words this build does not know are kept to be shown as they are. */
export function endingOfText(text: string | null | undefined): Ending {
  const reason = BY_TEXT.get(text ?? '');
  return reason ? { reason } : { reason: 'other', text: text ?? '' };
}
