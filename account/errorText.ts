import { failureNotice } from '../services/backendCore';

/** What a failed account request shows: its own message, the app's words when the server was not reached, or a general one. */
export const messageOf = (e: unknown) => failureNotice(e);
