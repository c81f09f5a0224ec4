// A bare realtime socket that speaks the wire form itself, for what the official client would never send: many
// channels, many duplicate subscriptions, no token, or a socket that stops reading.
import WebSocket from 'ws';

export type Wire = [string | null, string | null, string, string, Record<string, unknown>];
export type JoinReply = { status: string; response: { reason?: string; postgres_changes?: { id: number }[] } };

export type RawSocket = {
  ws: WebSocket;
  /** Every change message received, and their bytes. */
  changes: number;
  bytes: number;
  closed: Promise<number>;
  join(topic: string, gameId: string, bindings: number, token: string | null): Promise<JoinReply>;
  send(m: Wire): void;
  /** The next reply to a message with `ref`. */
  reply(ref: string): Promise<JoinReply>;
  /** Stops reading: what the server sends piles up on its side. */
  stopReading(): void;
  close(): void;
};

let refs = 0;

export function gameBinding(gameId: string) {
  return { event: 'UPDATE', schema: 'public', table: 'games', filter: `id=eq.${gameId}` };
}

/** Opens a socket; rejects with the status when the server refuses the upgrade. */
export function openRawSocket(url: string, publishableKey: string): Promise<RawSocket> {
  const ws = new WebSocket(`${url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${publishableKey}&vsn=2.0.0`);
  const waiting = new Map<string, (r: JoinReply) => void>();
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  const sock: RawSocket = {
    ws,
    changes: 0,
    bytes: 0,
    closed,
    send(m) {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(m));
    },
    reply(ref) {
      return new Promise((done) => waiting.set(ref, done));
    },
    join(topic, gameId, bindings, token) {
      const ref = String(++refs);
      const payload: Record<string, unknown> = { config: { postgres_changes: Array.from({ length: bindings }, () => gameBinding(gameId)) } };
      if (token !== null) payload.access_token = token;
      const answer = sock.reply(ref);
      sock.send([ref, ref, topic, 'phx_join', payload]);
      return answer;
    },
    stopReading() {
      (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    },
    close() {
      ws.terminate();
    },
  };
  ws.on('message', (data: Buffer) => {
    const m = JSON.parse(data.toString()) as Wire;
    if (m[3] === 'postgres_changes') {
      sock.changes++;
      sock.bytes += data.length;
    } else if (m[3] === 'phx_reply' && m[1] !== null) {
      const done = waiting.get(m[1]);
      waiting.delete(m[1]);
      done?.(m[4] as unknown as JoinReply);
    }
  });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(sock));
    ws.once('unexpected-response', (_req, res) => {
      reject(Object.assign(new Error(`upgrade refused: ${res.statusCode}`), { status: res.statusCode }));
      ws.terminate();
    });
    ws.once('error', reject);
  });
}
