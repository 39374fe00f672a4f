// A view whose code comes in a chunk of its own. `preload` asks for the chunk
// ahead of need; once it is in, the view renders at once. Until then the view
// shows `loading`, and itself as soon as the chunk is in; when the chunk
// cannot be fetched it shows `failed(retry)`, and a retry asks again. No
// Suspense: React holds a revealed Suspense boundary back for a while, which a
// start should not wait for.
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

export interface LazyComponent<P extends object> {
  readonly View: ComponentType<P>;
  /** Asks for the chunk; resolves once the view renders at once, rejects when the chunk cannot be fetched. */
  preload(): Promise<void>;
  /** Whether the chunk is in. */
  readonly loaded: boolean;
}

export interface LazyOptions {
  loading?: ReactNode;
  failed?: (retry: () => void) => ReactNode;
}

type Shown<P extends object> = { view: ComponentType<P> } | 'waiting' | 'failed';

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { loading = null, failed = () => null }: LazyOptions = {},
): LazyComponent<P> {
  let ready: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchChunk = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (view) => (ready = view),
      (e: unknown) => {
        // The next ask fetches again.
        pending = undefined;
        throw e;
      },
    ));

  function View(props: P): ReactNode {
    // Chosen at mount: a view whose chunk is in renders in the first frame.
    const [shown, setShown] = useState<Shown<P>>(() => (ready ? { view: ready } : 'waiting'));
    useEffect(() => {
      if (shown !== 'waiting') return;
      let live = true;
      fetchChunk().then(
        (view) => live && setShown({ view }),
        (e: unknown) => {
          console.warn('A part of the app could not be loaded:', e);
          if (live) setShown('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [shown]);
    if (shown === 'waiting') return loading;
    if (shown === 'failed') return failed(() => setShown('waiting'));
    return <shown.view {...props} />;
  }

  return {
    View,
    preload: () => fetchChunk().then(() => undefined),
    get loaded() {
      return ready !== undefined;
    },
  };
}
