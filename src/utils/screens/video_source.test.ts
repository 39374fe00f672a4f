/*
 * Checks the clock text made from seconds, the id derived from a video's address, and the source
 * chosen to play it. The choice runs against mocked exists and addDownload functions, so each case
 * sets whether a copy is found and then looks at what was queued.
 */
import { describe, expect, it, vi } from 'vitest';
import { getTextId } from '../text_id';
import { chooseVideoSource, videoIdOf } from './video_source';
import { formatVideoTime } from './video_time';

describe('formatVideoTime', () => {
  // Fractions are cut, not rounded: 65.9 still reads 0:01:05. NaN and negative input fall back to
  // zero.
  it.each([
    [0, '0:00:00'],
    [65, '0:01:05'],
    [65.9, '0:01:05'],
    [3723, '1:02:03'],
    [NaN, '0:00:00'],
    [-4, '0:00:00'],
  ])('%d s reads %s', (s, text) => expect(formatVideoTime(s)).toBe(text));
});

describe('chooseVideoSource', () => {
  const remote = 'http://127.0.0.1:1/o/v.mp4?token=t';
  const id = videoIdOf(remote);

  it('names the copy by the text id of the address and the digit 1', () => {
    expect(id).toBe(`${getTextId(remote)}1`);
  });

  it('a local path plays its own file and queues nothing', async () => {
    const deps = { exists: vi.fn(async () => true), addDownload: vi.fn() };
    // The mock would report an existing file, yet it is not asked, because a local path returns
    // before the lookup.
    expect(await chooseVideoSource('local://library/a.mp4', id, deps)).toEqual({ file: 'local://library/a.mp4' });
    expect(deps.exists).not.toHaveBeenCalled();
    expect(deps.addDownload).not.toHaveBeenCalled();
  });

  it('a remote video with its copy in documents plays the copy and queues nothing', async () => {
    // Says yes to this one path, so the test also fixes the name and folder under which a copy is
    // sought.
    const deps = { exists: vi.fn(async (p: string) => p === `local://docs/${id}.mp4`), addDownload: vi.fn() };
    expect(await chooseVideoSource(remote, id, deps)).toEqual({ file: `local://docs/${id}.mp4` });
    expect(deps.addDownload).not.toHaveBeenCalled();
  });

  it('a remote video without a copy streams and queues exactly one download of it', async () => {
    const deps = { exists: vi.fn(async () => false), addDownload: vi.fn(async () => undefined) };
    expect(await chooseVideoSource(remote, id, deps)).toEqual({ url: remote });
    expect(deps.addDownload.mock.calls).toEqual([[id, remote]]);
  });

  it('a copy that cannot be checked, or a queue that refuses, still streams', async () => {
    // The failed check is caught and treated as no copy; the queue's rejection is swallowed
    // because the download is not awaited.
    const deps = { exists: vi.fn(async () => Promise.reject(new Error('io'))), addDownload: vi.fn(async () => Promise.reject(new Error('no'))) };
    expect(await chooseVideoSource(remote, id, deps)).toEqual({ url: remote });
  });
});
