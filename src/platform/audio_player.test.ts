// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer } from './audio_player';

describe('AudioPlayer', () => {
  afterEach(() => vi.restoreAllMocks());

  it('ends a load under way when released, instead of leaving its caller waiting', async () => {
    // jsdom's media element loads nothing and never answers, like a slow clip.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    // `release()` pauses the element and loads it again without a source, so both methods are
    // stubbed.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    const player = new AudioPlayer('https://media.example/clip.mp3');
    const loading = player.initialize();
    await Promise.resolve();
    player.release();
    // Two paths give this message: the `released` check before a source is set, and `abortLoad`
    // once the element is waiting.
    await expect(loading).rejects.toThrow('The player was released');
  });

  it('loads once its metadata arrives, and reports a clip that cannot be played', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
      // The file name picks the answer, which is sent in a microtask so that it arrives after
      // `load()` has returned.
      const ok = this.src.endsWith('good.mp3');
      queueMicrotask(() => this.dispatchEvent(new Event(ok ? 'loadedmetadata' : 'error')));
    });
    await expect(new AudioPlayer('https://media.example/good.mp3').initialize()).resolves.toBeUndefined();
    // `toThrow` matches part of a message, so the code in brackets at its end is left open.
    await expect(new AudioPlayer('https://media.example/bad.mp3').initialize()).rejects.toThrow('The audio could not be loaded');
  });
});
