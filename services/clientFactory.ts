// Phones carry the backend client in the app bundle, so it is there at once.
import { createClient } from '@supabase/supabase-js';

export type CreateClient = typeof createClient;

export const clientFactoryNow: CreateClient | null = createClient;

export function loadClientFactory(): Promise<CreateClient> {
  return Promise.resolve(createClient);
}
