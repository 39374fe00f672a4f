// The one WebSocket to the local backend server. It authenticates with the
// session token as its first message, queues sends while disconnected,
// reconnects with backoff and tells listeners after each (re)connect so that
// they can re-subscribe.
import type { Unsubscribe } from '../types';

export type Message = Record<string, unknown>;

/** The subset of the browser WebSocket that we use (Node tests pass `ws`). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface ConnectionOptions {
  socketFactory?: SocketFactory;
  /** A silent connection is closed and reopened after this long (the server beats every 15 s). */
  watchdogMs?: number;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

const OPEN = 1;

export class LocalConnection {
  private socket: SocketLike | null = null;
  private ready = false;
  private queue: string[] = [];
  private readonly handlers = new Map<string, Set<(msg: Message) => void>>();
  private readonly openHandlers = new Set<() => void>();
  private readonly stateHandlers = new Set<(connected: boolean) => void>();
  private backoff: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private stopped = true;
  private readonly factory: SocketFactory;
  private readonly watchdogMs: number;
  private readonly minBackoff: number;
  private readonly maxBackoff: number;

  constructor(
    private readonly base: string,
    private readonly getToken: () => string | null,
    options: ConnectionOptions = {},
  ) {
    this.factory = options.socketFactory ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.watchdogMs = options.watchdogMs ?? 40_000;
    this.minBackoff = options.minBackoffMs ?? 250;
    this.maxBackoff = options.maxBackoffMs ?? 10_000;
    this.backoff = this.minBackoff;
  }

  /** Whether the socket is open and authenticated. */
  get connected(): boolean {
    return this.ready;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.open();
  }

  /** Closes for good (until `start` again). */
  stop(): void {
    this.stopped = true;
    this.clearTimers();
    this.queue = [];
    this.drop();
  }

  /** Reconnects at once, e.g. after the session changed. */
  reconnect(): void {
    if (this.stopped) return;
    this.clearTimers();
    this.drop();
    this.backoff = this.minBackoff;
    this.open();
  }

  send(msg: Message): void {
    const text = JSON.stringify(msg);
    if (this.ready && this.socket?.readyState === OPEN) this.socket.send(text);
    else this.queue.push(text);
  }

  on(type: string, handler: (msg: Message) => void): Unsubscribe {
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler);
    return () => void set.delete(handler);
  }

  /** Fired on each (re)connect, after authentication. */
  onOpen(handler: () => void): Unsubscribe {
    this.openHandlers.add(handler);
    return () => void this.openHandlers.delete(handler);
  }

  onStateChange(handler: (connected: boolean) => void): Unsubscribe {
    this.stateHandlers.add(handler);
    return () => void this.stateHandlers.delete(handler);
  }

  private wsUrl(): string {
    const base = this.base || (typeof location !== 'undefined' ? location.origin : '');
    return base.replace(/^http/, 'ws') + '/api/ws';
  }

  private open(): void {
    let socket: SocketLike;
    try {
      socket = this.factory(this.wsUrl());
    } catch {
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      socket.send(JSON.stringify({ type: 'auth', token: this.getToken() }));
      this.kick();
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.kick();
      let msg: Message;
      try {
        msg = JSON.parse(String(ev.data)) as Message;
      } catch {
        return;
      }
      if (msg.type === 'ready') {
        this.ready = true;
        this.backoff = this.minBackoff;
        for (const h of [...this.stateHandlers]) h(true);
        for (const h of [...this.openHandlers]) h();
        const pending = this.queue.splice(0);
        for (const text of pending) socket.send(text);
        return;
      }
      if (msg.type === 'heartbeat') return;
      const set = this.handlers.get(String(msg.type));
      if (set) for (const h of [...set]) h(msg);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.lost();
    };
    socket.onerror = () => {
      /* onclose follows */
    };
  }

  private kick(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      // No heartbeat: the link is dead without having said so.
      this.drop();
      this.lost();
    }, this.watchdogMs);
  }

  private lost(): void {
    const wasReady = this.ready;
    this.socket = null;
    this.ready = false;
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    if (wasReady) for (const h of [...this.stateHandlers]) h(false);
    if (!this.stopped) this.scheduleRetry();
  }

  private drop(): void {
    const socket = this.socket;
    const wasReady = this.ready;
    this.socket = null;
    this.ready = false;
    if (socket) {
      socket.onopen = socket.onclose = null;
      socket.onmessage = null;
      // Keep an error handler: closing a socket that is still connecting reports an error.
      socket.onerror = () => {};
      try {
        socket.close();
      } catch {
        /* already closed */
      }
    }
    if (wasReady) for (const h of [...this.stateHandlers]) h(false);
  }

  private scheduleRetry(): void {
    if (this.retryTimer || this.stopped) return;
    const delay = this.backoff * (0.75 + Math.random() * 0.5);
    this.backoff = Math.min(this.backoff * 2, this.maxBackoff);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.stopped && !this.socket) this.open();
    }, delay);
  }

  private clearTimers(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.watchdog) clearTimeout(this.watchdog);
    this.retryTimer = this.watchdog = null;
  }
}
