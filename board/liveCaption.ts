// Kept apart from the game it names, so the play tab can show the caption before the board's code arrives.
export const LIVE_CAPTION = 'The Opera Game · Morphy, Paris 1858';
