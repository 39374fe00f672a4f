// What names a send (a record id, a report entry) is kept when the send is
// reported failed, and given again when the same content is sent next: a
// first save whose answer was lost but which did land is then not doubled.
export class RetriedSend<T> {
  private last: { key: string; value: T } | null = null;

  /** The failed send's value when `key` is the same; forgotten either way. */
  take(key: string): T | undefined {
    const last = this.last;
    this.last = null;
    return last !== null && last.key === key ? last.value : undefined;
  }

  failed(key: string, value: T): void {
    this.last = { key, value };
  }
}
