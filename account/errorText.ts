/** What a failed account request shows: its own message, or a general one. */
export const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : 'Something went wrong. Please try again.');
