// The one shared client of the hosted backend. It is made on first use: under Node (tests, static rendering) the
// client's realtime part needs a WebSocket implementation, so importing this module must not build it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';
import { NOT_CONFIGURED } from './authCore';
import { functionErrorMessage } from './backendCore';
import { backendConfigured, buildSettings } from './config';

export { backendConfigured, buildSettings, isConfigured, links } from './config';

const PLACEHOLDER_URL = 'https://unconfigured.invalid';
const PLACEHOLDER_KEY = 'unconfigured-placeholder-key';

let client: SupabaseClient | null = null;

export function getBackendClient(): SupabaseClient {
  if (client) return client;
  client = backendConfigured
    ? createClient(buildSettings.backendUrl, buildSettings.backendKey, {
        auth: { storage: AsyncStorage, persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
      })
    : createClient(PLACEHOLDER_URL, PLACEHOLDER_KEY, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      });
  return client;
}

/** The same client under the name callers use; it is still made only when first touched. */
export const backendClient: SupabaseClient = new Proxy({} as SupabaseClient, {
  get(_target, prop) {
    const real = getBackendClient();
    const value: unknown = Reflect.get(real, prop, real);
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value;
  },
});

let started = false;

/** With a backend: make the client and refresh the session only while the app is in the foreground. */
export function startBackend(): void {
  if (!backendConfigured || started) return;
  started = true;
  const auth = getBackendClient().auth;
  const follow = (state: AppStateStatus) => {
    void (state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh()).catch(() => {});
  };
  AppState.addEventListener('change', follow);
}

/** Calls a server function; a failure throws with the function's own `error` text when it sent one. */
export async function callFunction<T = unknown>(name: string, body: Record<string, unknown>): Promise<T> {
  if (!backendConfigured) throw new Error(NOT_CONFIGURED);
  const { data, error } = await getBackendClient().functions.invoke(name, { body });
  if (error) throw new Error(await functionErrorMessage(error));
  return data as T;
}
