import { failureText } from '../services/backendCore';

/**
 * What a failed account request shows: its own message exactly as it came (a server's text the app has no words for
 * is shown unchanged), the app's words when the server was not reached, or a general one.
 */
export const messageOf = (e: unknown) => failureText(e);
