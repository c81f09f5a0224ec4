// Words the app and the server both show, so a failure reads the same wherever it was caught.
export const FAILED = 'Something went wrong. Please try again.';
