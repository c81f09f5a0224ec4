/*
 * Holds the request and response helpers the HTTP routes build on. Reading goes through readBody,
 * which enforces the size limit, and readJson adds depth and syntax checks on top. Writing funnels
 * from sendJson through sendJsonText into send, the one place that writes the status line and
 * headers.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { jsonTooDeep, tooDeepText } from '../shared/json.ts';

export const MAX_BODY_BYTES = 1024 * 1024;

/** An answer the route decided on; thrown so handlers can stop at the first problem. */
export class HttpError extends Error {
  /**
   * The exception text is taken from body.message, then body.msg, then the status, as the body
   * shapes differ in which key they use.
   */
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : typeof body.msg === 'string' ? body.msg : `HTTP ${status}`);
  }
}

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  // Echoes the headers a preflight asks for, so a client with extra headers is not blocked; the
  // fixed list serves requests that name none.
  const asked = req.headers['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      typeof asked === 'string' && asked.length > 0 ? asked : 'authorization, apikey, content-type, prefer, accept, x-client-info',
    'Access-Control-Expose-Headers': 'Content-Range, Content-Location',
    'Access-Control-Max-Age': '86400',
  };
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Uint8Array | null,
  headers: Record<string, string> = {},
): void {
  // Once headers are out the status can no longer change, so the response is just ended and the
  // new body dropped.
  if (res.headersSent) {
    res.end();
    return;
  }
  const all: Record<string, string | number> = { ...headers };
  // Counts bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8, and a short count
  // would cut the body off.
  if (body !== null) all['Content-Length'] = typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength;
  res.writeHead(status, all);
  res.end(body ?? undefined);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  // JSON.stringify(undefined) returns undefined rather than text, so a missing value is sent as
  // null.
  sendJsonText(res, status, JSON.stringify(value ?? null), headers);
}

/** For JSON built by the database, sent without parsing it again. */
export function sendJsonText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  send(res, status, text, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

export async function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const b = chunk as Buffer;
    size += b.length;
    // Checked before the chunk is kept, so the buffered data stays within the limit; a body of
    // exactly the limit passes.
    if (size > limit) throw new HttpError(413, { message: `Request body is larger than ${limit} bytes` });
    chunks.push(b);
  }
  return Buffer.concat(chunks);
}

/** The JSON body; an empty body is `undefined`, malformed JSON a 400 in the shape `badJson` gives. */
export async function readJson(req: IncomingMessage, badJson: (message: string) => HttpError): Promise<unknown> {
  const raw = await readBody(req);
  // Only a body of zero bytes counts as empty; one of spaces goes on to JSON.parse and is reported
  // as malformed.
  if (raw.length === 0) return undefined;
  const text = raw.toString('utf8');
  // Runs on the raw text, so over-deep nesting is refused before a value is built from it.
  if (jsonTooDeep(text)) throw badJson(tooDeepText());
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badJson('Request body is not valid JSON');
  }
}

export function header(req: IncomingMessage, name: string): string | undefined {
  // Node stores incoming header names in lower case, so the lookup has to match.
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(',') : v;
}

export function bearerToken(req: IncomingMessage): string | null {
  const h = header(req, 'authorization');
  if (!h) return null;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  // Null means no header and an empty string means one that is not a bearer token, so "Basic x"
  // can be told from an anonymous call.
  return m ? m[1].trim() : '';
}
