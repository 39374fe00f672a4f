// The WebSocket at /api/ws. A connection authenticates with its first message
// {type:"auth", token}; the hub answers {type:"ready"} and hands every other
// message type to the handlers registered for it. Heartbeats keep idle links
// open and find dead ones.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import type { Caller, WsConnection, WsHub } from '../context';

type Handler = (conn: WsConnection, msg: Record<string, unknown>) => void | Promise<void>;

/**
 * State of one socket. A guest has authenticated true and a null token: the flag says that the
 * auth message was handled, not that a user is signed in.
 */
class Connection implements WsConnection {
  readonly id = crypto.randomUUID();
  token: string | null = null;
  authenticated = false;
  /**
   * Cleared by each heartbeat and set again by a pong or any message.
   */
  alive = true;

  constructor(
    readonly socket: WebSocket,
    private readonly resolve: (token: string) => Caller | null,
  ) {}

  /** Resolved on each use, so a ban or a revoked session takes effect at once. */
  get caller(): Caller | null {
    return this.token ? this.resolve(this.token) : null;
  }

  send(msg: Record<string, unknown>): void {
    // Messages to a socket that is not open are dropped, so a handler that finishes after the
    // client left can still call send.
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(msg));
  }
}

export class Hub implements WsHub {
  private readonly wss: WebSocketServer;
  private readonly handlers = new Map<string, Handler>();
  private readonly closeHandlers: ((conn: WsConnection) => void)[] = [];
  private readonly conns = new Set<Connection>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly resolve: (token: string) => Caller | null,
    private readonly sessionUid: (token: string) => string | null,
    maxPayload: number,
    private readonly heartbeatMs = 15_000,
  ) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload });
    this.wss.on('connection', (socket: WebSocket) => this.accept(socket));
  }

  onMessage(type: string, handler: Handler): void {
    // One handler per type: registering a type again replaces the earlier handler.
    this.handlers.set(type, handler);
  }

  onClose(handler: (conn: WsConnection) => void): void {
    this.closeHandlers.push(handler);
  }

  connections(): Iterable<WsConnection> {
    // A fresh array, so callers may close connections while looping over it. Guests are included;
    // sockets that have not sent their auth message are not.
    return [...this.conns].filter((c) => c.authenticated);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // req.url holds only path and query, so URL needs a base to parse it; the host plays no part
    // in the comparison.
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== '/api/ws') {
      socket.destroy();
      return;
    }
    // In noServer mode the library leaves it to the caller to emit 'connection', and that event is
    // what leads to accept().
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    if (!this.timer) this.startHeartbeat();
  }

  /** Closes the connections whose session has ended (e.g. revoked). */
  dropEndedSessions(): void {
    // Guests have no token and are passed over. The entry leaves the set when the socket's 'close'
    // event arrives, not here.
    for (const c of this.conns) if (c.token && this.sessionUid(c.token) === null) c.socket.close(4001, 'session ended');
  }

  private startHeartbeat(): void {
    // With the default 15 seconds, a tick clears alive and pings; if nothing arrives before the
    // next tick, that one ends the socket. A link that falls silent just after answering is
    // therefore dropped within about 30 seconds.
    this.timer = setInterval(() => {
      for (const c of this.conns) {
        if (!c.alive) {
          // A dead peer would not answer a closing handshake, so the socket is cut at once.
          c.socket.terminate();
          continue;
        }
        c.alive = false;
        c.socket.ping();
        // Browsers answer ping frames without showing them to page code, so this message gives the
        // page a sign of life that it can see.
        c.send({ type: 'heartbeat' });
      }
    }, this.heartbeatMs);
    // Keeps the timer from holding the process open by itself.
    this.timer.unref();
  }

  private accept(socket: WebSocket): void {
    const conn = new Connection(socket, this.resolve);
    this.conns.add(conn);
    socket.on('pong', () => (conn.alive = true));
    socket.on('message', (raw) => {
      // Set before parsing, so even a malformed message proves that the link works.
      conn.alive = true;
      let msg: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(String(raw));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || typeof (parsed as { type?: unknown }).type !== 'string')
          throw new Error('shape');
        msg = parsed as Record<string, unknown>;
      } catch {
        conn.send({ type: 'error', error: { kind: 'invalid-argument', message: 'Messages are JSON objects with a string "type"' } });
        return;
      }
      if (msg.type === 'auth') {
        const token = typeof msg.token === 'string' && msg.token ? msg.token : null;
        // A token without a session gets auth-failed and then ready with a null uid: the
        // connection goes on as a guest. A later auth message replaces the token, so a client can
        // switch accounts on an open socket.
        if (token && !this.sessionUid(token)) {
          conn.send({ type: 'auth-failed', error: { kind: 'unauthenticated', message: 'The session has ended' } });
        }
        conn.token = token && this.sessionUid(token) ? token : null;
        conn.authenticated = true;
        conn.send({ type: 'ready', uid: conn.caller?.uid ?? null });
        return;
      }
      if (msg.type === 'ping') {
        conn.send({ type: 'pong' });
        return;
      }
      if (!conn.authenticated) {
        conn.send({ type: 'error', error: { kind: 'unauthenticated', message: 'Authenticate first' } });
        return;
      }
      const handler = this.handlers.get(msg.type as string);
      if (!handler) {
        conn.send({ type: 'error', error: { kind: 'invalid-argument', message: `Unknown message type ${JSON.stringify(msg.type).slice(0, 60)}` } });
        return;
      }
      // Starting inside then() sends both a synchronous throw and a rejected promise to the same
      // catch. Handlers are not awaited, so a later message may finish before an earlier one.
      void Promise.resolve()
        .then(() => handler(conn, msg))
        .catch((e: unknown) => {
          console.error('ws handler failed', msg.type, e);
          conn.send({ type: 'error', error: { kind: 'internal', message: 'Internal server error' } });
        });
    });
    socket.on('close', () => {
      // Removed first, so close handlers no longer find this connection in connections(). They
      // also run for sockets that never authenticated.
      this.conns.delete(conn);
      for (const h of this.closeHandlers) h(conn);
    });
    // Without a listener, an 'error' event would be thrown as an uncaught exception.
    socket.on('error', () => socket.terminate());
  }

  close(): void {
    if (this.timer) clearInterval(this.timer);
    for (const c of this.conns) c.socket.terminate();
    this.wss.close();
  }
}
