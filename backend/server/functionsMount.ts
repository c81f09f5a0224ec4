/*
 * Serves named server functions by turning a Node request into a standard Request, running the
 * handler and streaming its Response back. The caller is resolved first and remembered against
 * that Request object, so a handler asking for the user id gets the stored answer. Problems found
 * before the handler runs are thrown as HttpError for the code above to answer, while a handler's
 * own failure is answered here.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { verifyAccessToken } from '../shared/tokens.ts';
import { resolveCaller } from './caller.ts';
import { HttpError, readBody, sendJson } from './http.ts';
import type { ServerKeys } from './keys.ts';

export type FunctionHandler = (req: Request) => Promise<Response>;
export type FunctionTable = Record<string, FunctionHandler>;

/**
 * The body has only an error key, so the exception's own message falls back to "HTTP 404" and the
 * like.
 */
const fnError = (status: number, error: string) => new HttpError(status, { error });

// The caller the mount already resolved for a request it hands on, so its token is verified once per call.
const resolved = new WeakMap<Request, string | null>();

/** The caller's user id for server functions: a valid access token's subject, else null. */
export function userIdFrom(keys: ServerKeys): (req: Request) => Promise<string | null> {
  return async (req) => {
    const known = resolved.get(req);
    // Null is a stored answer too, meaning a caller without a user, so only undefined leads on to
    // reading the header. A Request the handler builds itself is not in the map and is verified
    // afresh.
    if (known !== undefined) return known;
    const m = /^Bearer\s+(.+)$/i.exec(req.headers.get('authorization')?.trim() ?? '');
    if (!m) return null;
    const claims = await verifyAccessToken(m[1].trim(), keys.jwtSecret);
    // A valid token with another role, such as anon, counts as no user.
    return claims && claims.role === 'authenticated' ? claims.sub : null;
  };
}

function toRequest(req: IncomingMessage, url: URL, body: Buffer): Request {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    // Names starting with a colon are HTTP/2 pseudo-headers, which Headers would reject with an
    // exception.
    if (v === undefined || k.startsWith(':')) continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  return new Request(url, { method: req.method, headers, body: body.length ? new Uint8Array(body) : undefined });
}

async function pipeResponse(out: Response, res: ServerResponse, extra: Record<string, string>): Promise<void> {
  const headers: Record<string, string> = {};
  out.headers.forEach((v, k) => {
    // These two describe the handler's framing of the body; Node works out its own for the
    // streamed copy.
    if (k !== 'content-length' && k !== 'transfer-encoding') headers[k] = v;
  });
  res.writeHead(out.status, { ...headers, ...extra });
  if (!out.body) {
    res.end();
    return;
  }
  // Resolves once the response has been handed over in full. pipe returns res, so the first error
  // handler covers reading and the second covers writing.
  await new Promise<void>((resolve, reject) => {
    Readable.fromWeb(out.body as import('node:stream/web').ReadableStream<Uint8Array>)
      .on('error', reject)
      .pipe(res)
      .on('finish', resolve)
      .on('error', reject);
  });
}

/** /functions/v1/<name> — POST only; the handler gets a standard Request and its Response is streamed back. */
export async function handleFunction(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  path: string,
  opts: { keys: ServerKeys; functions: () => Promise<FunctionTable>; extraHeaders: Record<string, string> },
): Promise<void> {
  // Comes before the name lookup, so a refused token gets 401 even when the function does not
  // exist.
  const caller = await resolveCaller(req, opts.keys, (_why, message) => fnError(401, message));
  const name = path.replace(/^\/+|\/+$/g, '');
  const table = await opts.functions();
  // The own-property check is needed because a name like "constructor" fits the pattern and would
  // otherwise find an inherited member.
  const handler = /^[a-z0-9-]{1,64}$/.test(name) && Object.hasOwn(table, name) ? table[name] : undefined;
  if (!handler) throw fnError(404, `No server function named ${name || '(empty)'}`);
  if (req.method !== 'POST') throw fnError(405, 'Server functions are called with POST');
  // The body is read only after name and method have passed; one over the size limit ends in a 413
  // from readBody.
  const request = toRequest(req, url, await readBody(req));
  resolved.set(request, caller.userId);
  let out: Response;
  try {
    out = await handler(request);
  } catch (e) {
    // The detail goes to the log and the client gets a fixed text. An HttpError thrown by a
    // handler is treated the same way and becomes a 500.
    process.stderr.write(`function ${name} failed: ${(e as Error)?.message ?? String(e)}\n`);
    sendJson(res, 500, { error: 'Something went wrong on the server.' }, opts.extraHeaders);
    return;
  }
  await pipeResponse(out, res, opts.extraHeaders);
}
