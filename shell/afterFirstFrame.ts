/** On phones the whole first screen is drawn at once. */
export function useAfterFirstFrame(): boolean {
  return true;
}
