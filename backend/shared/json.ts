// JSON from strangers: parsing itself copes with any nesting, but every later walk over the value (stringifying it
// for the database, checking its shape) recurses and would overflow the stack, so deep text is refused up front.

/** Far deeper than any request this backend takes, far shallower than what overflows a recursive walk. */
export const MAX_JSON_DEPTH = 64;

/** True when the arrays and objects in `text` nest deeper than `max`; brackets inside strings are not counted. */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

export const tooDeepText = (max = MAX_JSON_DEPTH) => `JSON nested deeper than ${max} levels is not accepted`;
