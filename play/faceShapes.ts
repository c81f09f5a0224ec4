export type AvatarMood = 'neutral' | 'happy' | 'celebrate' | 'oops' | 'thinking';
