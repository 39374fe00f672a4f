/*
 * Drives DownloadBloc through an in-memory World that stands in for preferences, files and
 * storage, under fake timers. A test queues downloads or stores entries of an earlier run, lets
 * settle run the passes, then looks at what was fetched, written, logged and left in the
 * preference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../platform/backend/types';
import type { DownloadDeps } from './download_bloc_deps';

// Replaces the real dependencies, and the default factory throws, so a bloc built without a
// World's deps fails at once.
vi.mock('./download_bloc_deps', () => ({
  defaultDownloadDeps: () => {
    throw new Error('tests pass their own');
  },
}));

const { DownloadBloc } = await import('./download_bloc');

const NAME_A = '0a1b2c3d-0000-11ef-8000-000000000001';
const NAME_B = '0a1b2c3d-0000-11ef-8000-000000000002';
const url = (name: string) => `http://127.0.0.1:9/o/${name}?token=secret`;

class World {
  prefs = new Map<string, string[]>();
  files = new Map<string, string>();
  objects = new Map<string, string>([
    [NAME_A, 'video A'],
    [NAME_B, 'video B'],
  ]);
  /**
   * One slot is taken per fetch, in order; undefined lets that fetch go through, and so does an
   * empty list.
   */
  fetchErrors: unknown[] = [];
  fetches: string[] = [];
  log: string[] = [];

  deps(): DownloadDeps {
    return {
      prefs: {
        getStringList: async (k) => this.prefs.get(k) ?? null,
        setStringList: async (k, l) => void this.prefs.set(k, [...l]),
      },
      fileExists: async (p) => this.files.has(p),
      copyPath: async (id, ext) => `local://docs/${id}.${ext}`,
      // The name needs at least one character before the "?", so an address without one gives
      // null.
      objectNameFromUrl: (u) => /^http:\/\/127\.0\.0\.1:9\/o\/([^?]+)\?token=/.exec(u)?.[1] ?? null,
      fetchObject: async (ref) => {
        // Recorded before the outcome is known, so failed tries count as fetches too.
        this.fetches.push(ref);
        await Promise.resolve();
        const err = this.fetchErrors.shift();
        if (err) throw err;
        const body = this.objects.get(ref);
        if (body === undefined) throw new BackendError('not-found', 'No such object');
        return new Blob([body]);
      },
      writeFile: async (p, data) => void this.files.set(p, await data.text()),
      log: (l) => void this.log.push(l),
    };
  }

  pendingIds(): string[] {
    return (this.prefs.get('pendingDownloads') ?? []).map((t) => (JSON.parse(t) as { objectId: string }).objectId);
  }
}

/**
 * Fires the timers due within ms, then gives promise chains twenty more turns, since a pass awaits
 * several steps in a row.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let world: World;
beforeEach(() => {
  vi.useFakeTimers();
  world = new World();
});
afterEach(() => vi.useRealTimers());

describe('DownloadBloc queue', () => {
  it('downloads into objectId.mp4, once per video, and prunes the preference', async () => {
    const bloc = new DownloadBloc(world.deps());
    await bloc.addDownload('7561', url(NAME_A));
    await bloc.addDownload('7561', url(NAME_A));
    // Two turns are enough for the entry to reach the preference but not for the download to
    // finish, so the stored entry can be seen before it is pruned.
    await Promise.resolve();
    await Promise.resolve();
    expect(world.pendingIds()).toEqual(['7561']);
    await settle();
    expect(world.files.get('local://docs/7561.mp4')).toBe('video A');
    expect(world.fetches).toHaveLength(1);
    expect(world.pendingIds()).toEqual([]);
    expect(bloc.downloading).toBe(false);
    expect(world.log[0]).toBe('Performing download');
    expect(world.log[1]).toBe(`>>>> DOWNLOADING....${url(NAME_A)} ... local://docs/7561.mp4<<<<`);
  });

  it('drops a video that is not found and goes on with the next', async () => {
    const bloc = new DownloadBloc(world.deps());
    // A missing object raises not-found, which counts as lasting, so the entry is dropped without
    // a retry. The second download passes a bare object name instead of an address.
    world.objects.delete(NAME_A);
    await bloc.addDownload('1', url(NAME_A));
    await bloc.addDownload('2', NAME_B);
    await settle();
    expect([...world.files.keys()]).toEqual(['local://docs/2.mp4']);
    expect(world.pendingIds()).toEqual([]);
    expect(world.log).toContain(`Error: No such object downloading file from ${url(NAME_A)}, dropped`);
  });

  it('backs off other failures, letting later entries pass, and leaves no file between tries', async () => {
    const bloc = new DownloadBloc(world.deps());
    // Video 1 takes the first error and waits 5 s, and video 2 takes the undefined and succeeds.
    // The retry of video 1 takes the last error and waits 10 s, and its third try finds the list
    // empty and succeeds.
    world.fetchErrors = [new BackendError('network', 'offline'), undefined, new BackendError('network', 'offline')];
    await bloc.addDownload('1', url(NAME_A));
    await bloc.addDownload('2', url(NAME_B));
    await settle();
    expect([...world.files.keys()]).toEqual(['local://docs/2.mp4']);
    expect(world.pendingIds()).toEqual(['1']);
    // Still true with nothing being fetched, because waiting for a retry counts as running.
    expect(bloc.downloading).toBe(true);
    await settle(5_000);
    expect(world.files.has('local://docs/1.mp4')).toBe(false);
    await settle(10_000);
    expect(world.files.get('local://docs/1.mp4')).toBe('video A');
    expect(world.log.filter((l) => l.includes('retrying in')).map((l) => l.split(' ').pop())).toEqual(['5', '10']);
    expect(bloc.downloading).toBe(false);
  });

  it.each([
    ['an address of another site', 'https://example.com/video.mp4'],
    ['a name that is not an object name', '../secrets'],
    ['an address of ours without a name', 'http://127.0.0.1:9/o/?token=x'],
    ['an address of ours naming something else', 'http://127.0.0.1:9/o/../../etc?token=x'],
  ])('never fetches %s', async (_what, reference) => {
    const bloc = new DownloadBloc(world.deps());
    // Refused before it is queued, so neither the preference nor the store is touched.
    // downloadFile has no such check up front: it fails while resolving the name, before any
    // fetch, and reports through its callback. That is why done holds exactly one text.
    await bloc.addDownload('1', reference);
    const done: (string | undefined)[] = [];
    await bloc.downloadFile('local://docs/share.jpg', reference, (e) => done.push(e));
    await settle();
    expect(world.fetches).toEqual([]);
    expect(world.pendingIds()).toEqual([]);
    expect(done).toEqual(['Not an object of our storage']);
  });

  it('resumes the entries of an earlier run once, dropping finished, doubled and foreign ones', async () => {
    world.files.set('local://docs/done.mp4', 'old');
    // Of these only the first 'left' survives: 'done' already has its file, the second 'left'
    // repeats an id, 'evil' points elsewhere, and the last text cannot be decoded.
    world.prefs.set(
      'pendingDownloads',
      [
        { objectId: 'done', reference: url(NAME_A), fileExtension: 'mp4' },
        { objectId: 'left', reference: url(NAME_B), fileExtension: 'mp4' },
        { objectId: 'left', reference: url(NAME_B), fileExtension: 'mp4' },
        { objectId: 'evil', reference: 'https://example.com/x', fileExtension: 'mp4' },
      ]
        .map((e) => JSON.stringify(e))
        .concat(['not json']),
    );
    const bloc = new DownloadBloc(world.deps());
    await bloc.setup();
    // The second call returns at once because setupDone is set, so nothing is queued twice.
    await bloc.setup();
    await settle();
    expect(world.fetches).toEqual([NAME_B]);
    expect(world.files.get('local://docs/left.mp4')).toBe('video B');
    expect(world.prefs.get('pendingDownloads')).toEqual([]);
  });
});

describe('DownloadBloc.downloadFile', () => {
  it('writes the object and reports once, with the error text on failure', async () => {
    const bloc = new DownloadBloc(world.deps());
    const done: (string | undefined)[] = [];
    await bloc.downloadFile('local://docs/a.jpg', url(NAME_A), (e) => done.push(e));
    // Set only now because the first fetch has already taken its turn at the error list by the
    // time its downloadFile call is awaited; the error therefore hits the second file.
    world.fetchErrors = [new BackendError('network', 'offline')];
    await bloc.downloadFile('local://docs/b.jpg', NAME_B, (e) => done.push(e));
    await settle();
    // Sorting both sides leaves the order of the two callbacks open.
    expect(done.sort()).toEqual([undefined, 'offline'].sort());
    // The failed fetch ends before writeFile, so b.jpg never appears.
    expect([...world.files.keys()]).toEqual(['local://docs/a.jpg']);
  });
});
