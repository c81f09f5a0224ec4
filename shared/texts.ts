// Words the app and the server both show, so a failure reads the same wherever it was caught.
export const FAILED = 'Something went wrong. Please try again.';

/** Refusals of a username by the database's own check (backend/migrations), shown to the player as they come. */
export const USERNAME_RESERVED = 'That username is reserved. Please choose another.';
export const USERNAME_RENAMES = 'Usernames can be changed 5 times a day. Please try again later.';
