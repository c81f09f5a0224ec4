// The one shared client of the hosted backend. It is made on first use: under Node (tests, static rendering) the
// client's realtime part needs a WebSocket implementation, so importing this module must not build it. On the web
// the client's code is its own file (./clientFactory.web.ts): a build with a backend fetches it alongside the first
// render, one without never does unless something touches the client; work asked of it meanwhile waits for it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AppState, type AppStateStatus } from 'react-native';
import { NOT_CONFIGURED } from './authCore';
import { failureText, functionErrorMessage } from './backendCore';
import { clientFactoryNow, loadClientFactory, type CreateClient } from './clientFactory';
import { backendConfigured, buildSettings } from './config';
import { boundMethod, late } from './lateClient';

export { backendConfigured, buildSettings, isConfigured, links } from './config';

const PLACEHOLDER_URL = 'https://unconfigured.invalid';
const PLACEHOLDER_KEY = 'unconfigured-placeholder-key';

let client: SupabaseClient | null = null;
let started = false;
let following = false;

function follow(c: SupabaseClient): void {
  if (following) return;
  following = true;
  AppState.addEventListener('change', (state: AppStateStatus) => {
    // A refresh that cannot start now starts at the next return to the foreground.
    void (state === 'active' ? c.auth.startAutoRefresh() : c.auth.stopAutoRefresh()).catch(() => {});
  });
}

function makeClient(createClient: CreateClient): SupabaseClient {
  client ??= backendConfigured
    ? createClient(buildSettings.backendUrl, buildSettings.backendKey, {
        auth: { storage: AsyncStorage, persistSession: true, autoRefreshToken: true, detectSessionInUrl: false },
      })
    : createClient(PLACEHOLDER_URL, PLACEHOLDER_KEY, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      });
  if (started) follow(client);
  return client;
}

const lateClient = late<SupabaseClient>(() => loadClientFactory().then(makeClient));

/** The real client once it is there. */
function loadClient(): Promise<SupabaseClient> {
  if (client) return Promise.resolve(client);
  if (clientFactoryNow) return Promise.resolve(makeClient(clientFactoryNow));
  return lateClient.load();
}

/** The client; on the web, before its file has arrived, a stand-in that queues the work and replays it in order. */
function currentClient(): SupabaseClient {
  if (client) return client;
  if (clientFactoryNow) return makeClient(clientFactoryNow);
  return lateClient.proxy;
}

/**
 * The one way to the client: made when first touched, and on the web, until its file has arrived, work asked of it
 * waits for it.
 */
export const backendClient: SupabaseClient = new Proxy({} as SupabaseClient, {
  get(_target, prop) {
    const real = currentClient();
    const value: unknown = Reflect.get(real, prop, real);
    return typeof value === 'function' && real === client
      ? boundMethod(value as (...a: unknown[]) => unknown, real)
      : value;
  },
});

/** With a backend: make the client (fetching its file on the web) and refresh the session only in the foreground. */
export function startBackend(): void {
  if (!backendConfigured || started) return;
  started = true;
  if (client) follow(client);
  else if (clientFactoryNow) makeClient(clientFactoryNow);
  // Offline at start: the client's first use tries the fetch again, and the refresh follows from there.
  else void lateClient.load().catch(() => {});
}

/**
 * Calls a server function; a failure throws with the function's own `error` text when it sent one, and with the
 * app's words when the server was not reached.
 */
export async function callFunction<T = unknown>(name: string, body: Record<string, unknown>): Promise<T> {
  if (!backendConfigured) throw new Error(NOT_CONFIGURED);
  let answer: { data: unknown; error: unknown };
  try {
    const c = await loadClient();
    answer = await c.functions.invoke(name, { body });
  } catch (e) {
    // The client's own file or the request itself could not be fetched.
    throw new Error(failureText(e));
  }
  if (answer.error) throw new Error(await functionErrorMessage(answer.error));
  return answer.data as T;
}
