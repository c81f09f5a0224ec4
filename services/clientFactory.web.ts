// On the web the backend client is its own file, fetched when the app first needs it (at start-up in a build with a
// backend, never in one without), so the first screen does not wait for it.
import type { CreateClient } from './clientFactory';

export type { CreateClient } from './clientFactory';

export const clientFactoryNow: CreateClient | null = null;

let loading: Promise<CreateClient> | null = null;

export function loadClientFactory(): Promise<CreateClient> {
  loading ??= import('@supabase/supabase-js').then(
    (m) => m.createClient,
    (e: unknown) => {
      // A failed fetch (offline, say) may be retried by the next use.
      loading = null;
      throw e;
    },
  );
  return loading;
}
