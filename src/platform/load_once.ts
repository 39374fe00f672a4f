// Code fetched on first use: the first ask starts the load and every ask
// shares its answer; a failed load (offline) is forgotten, so the next ask
// fetches again.

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}
