// A broadcast channel: many listeners, no memory. An event reaches only the
// listeners subscribed when it is sent, delivered asynchronously in send order.

export interface Subscription {
  cancel(): void;
}

export type Listener<T> = (value: T) => void;

interface Entry<T> {
  fn: Listener<T>;
}

export class BroadcastStream<T> {
  /** @internal written by the owning controller */
  readonly entries = new Set<Entry<T>>();

  listen(fn: Listener<T>): Subscription {
    const entry: Entry<T> = { fn };
    this.entries.add(entry);
    return { cancel: () => void this.entries.delete(entry) };
  }

  get hasListeners(): boolean {
    return this.entries.size > 0;
  }
}

export class StreamController<T> {
  readonly stream = new BroadcastStream<T>();

  add(value: T): void {
    // Snapshot now: a listener added after the send must not get this event,
    // and one cancelled before delivery must not either.
    const targets = [...this.stream.entries];
    queueMicrotask(() => {
      for (const t of targets) if (this.stream.entries.has(t)) t.fn(value);
    });
  }
}

/** Cancels every subscription in the list and empties it. */
export function cancelAll(subscriptions: Subscription[]): void {
  for (const s of subscriptions.splice(0)) s.cancel();
}
