// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyComponent } from './lazy_component';

function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

// Puts console.warn back after the test that silences it, so warnings show again in the tests that
// follow.
afterEach(() => vi.restoreAllMocks());

describe('lazyComponent', () => {
  it('shows its loading view until the chunk is in, then the view, asking for the chunk once', async () => {
    // Set only when load runs, because the promise executor assigns it. The first render's effect
    // has called load by the time arrive() is used below.
    let arrive!: () => void;
    const load = vi.fn(() => new Promise<typeof Hello>((r) => (arrive = () => r(Hello))));
    const lazyHello = lazyComponent(load, { loading: <p>waiting</p> });
    render(<lazyHello.View name="Ann" />);
    render(<lazyHello.View name="Al" />);
    // With the two mounted views this makes three asks. All share the one pending promise, so load
    // is counted once.
    void lazyHello.preload();
    expect(screen.getAllByText('waiting')).toHaveLength(2);
    // The async act lets the promise callbacks and the state updates they cause finish before the
    // texts are checked.
    await act(async () => arrive());
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
    expect(screen.getByText('Hello Al')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('once preloaded, renders the view in its first frame', async () => {
    const lazyHello = lazyComponent(async () => Hello, { loading: <p>waiting</p> });
    expect(lazyHello.loaded).toBe(false);
    await lazyHello.preload();
    expect(lazyHello.loaded).toBe(true);
    // No act() round: the first render already holds the view.
    render(<lazyHello.View name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('shows its failure view when the chunk cannot be fetched, and a retry asks again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first call rejects and later ones resolve, so a count of two means one failure and
    // one retry.
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const lazyHello = lazyComponent(load, { failed: (retry) => <button onClick={retry}>Retry</button> });
    render(<lazyHello.View name="Cy" />);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    // The retry sets the view back to waiting, which runs its effect again. The failed request has
    // been forgotten by then, so load is called a second time.
    await act(async () => fireEvent.click(retry));
    expect(await screen.findByText('Hello Cy')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed preload leaves the next ask free to fetch again', async () => {
    const load = vi.fn<() => Promise<typeof Hello>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const lazyHello = lazyComponent(load);
    // The pending promise is dropped before this rejection reaches the caller. If it were kept,
    // the second preload would get the same 'offline' error without calling load.
    await expect(lazyHello.preload()).rejects.toThrow('offline');
    expect(lazyHello.loaded).toBe(false);
    await lazyHello.preload();
    expect(lazyHello.loaded).toBe(true);
  });
});
