// Bounds how long a caller waits for a promise; the work itself is not cancelled.

/** Settles like `work`, or rejects with `message` once `ms` have passed first. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, message = `No answer within ${ms / 1000} s`): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
