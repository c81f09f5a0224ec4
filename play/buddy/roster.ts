import { VOICED_PACKS } from '../buddyPacks.generated';

export type Buddy = { name: string; style: string; variant: 'm' | 'f' };

/** Voice packs by id, in picker order; the id also names the pack's folder of clips. */
export const BUDDIES: Record<string, Buddy> = {
  korva: { name: 'Derido', style: 'Energetic', variant: 'm' },
  pilo: { name: 'Derido', style: 'Cool', variant: 'm' },
  sorel: { name: 'Revu', style: 'Cheerful', variant: 'f' },
  tuvi: { name: 'Revu', style: 'Warm', variant: 'f' },
};

/** Whether a pack has its clips; known without loading them. */
export const voiceReady = (pack: string): boolean => VOICED_PACKS.includes(pack);
