// One-shot and periodic timers kept by group, so a screen can drop every
// pending step of one phase at once and everything when it closes.

export class TimerBag<G extends string = string> {
  private readonly timers = new Map<ReturnType<typeof setTimeout>, G>();
  private readonly periodic = new Set<ReturnType<typeof setInterval>>();

  after(ms: number, group: G, fn: () => void): void {
    const handle = setTimeout(() => {
      this.timers.delete(handle);
      fn();
    }, ms);
    this.timers.set(handle, group);
  }

  /** A periodic timer; the returned function stops it. */
  every(ms: number, fn: () => void): () => void {
    const handle = setInterval(fn, ms);
    this.periodic.add(handle);
    return () => {
      clearInterval(handle);
      this.periodic.delete(handle);
    };
  }

  cancel(group: G): void {
    for (const [handle, g] of [...this.timers]) {
      if (g !== group) continue;
      clearTimeout(handle);
      this.timers.delete(handle);
    }
  }

  cancelAll(): void {
    for (const handle of this.timers.keys()) clearTimeout(handle);
    this.timers.clear();
    for (const handle of this.periodic) clearInterval(handle);
    this.periodic.clear();
  }

  /** Pending one-shot timers of a group (all groups when none is given). */
  pending(group?: G): number {
    let n = 0;
    for (const g of this.timers.values()) if (group === undefined || g === group) n++;
    return n;
  }
}
