// A small pool of synthesis worker threads. A burst of requests waits in a
// bounded queue instead of piling work onto the server; a job that takes too
// long ends its worker and fails instead of hanging.
import { Worker } from 'node:worker_threads';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { SynthJob, SynthReply } from './synth_worker';

/**
 * A class of its own lets the caller tell a full queue, where a retry makes sense, from a failed
 * synthesis.
 */
export class SynthBusyError extends Error {}

interface Pending {
  job: SynthJob;
  resolve(mp3: Uint8Array): void;
  reject(e: Error): void;
}

/**
 * A null current marks the worker as idle; the timer is set only while a job runs.
 */
interface Slot {
  worker: Worker;
  current: Pending | null;
  timer: NodeJS.Timeout | null;
}

export interface SynthPoolOptions {
  workers?: number;
  maxQueued?: number;
  timeoutMs?: number;
}

// The worker is TypeScript: a small bootstrap registers the tsx loader in the
// thread first, then loads it.
const tsxRoot = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
const tsxApi = pathToFileURL(path.join(tsxRoot, 'dist/esm/api/index.mjs')).href;
const workerUrl = new URL('./synth_worker.ts', import.meta.url).href;
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerUrl)}); });`;

export class SynthPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;
  private readonly size: number;
  private readonly maxQueued: number;
  private readonly timeoutMs: number;

  constructor(options: SynthPoolOptions = {}) {
    this.size = Math.max(1, options.workers ?? 2);
    this.maxQueued = options.maxQueued ?? 64;
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  synthesize(text: string, espeakVoice: string, pitch: number): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error('speech engine stopped'));
    // Only waiting jobs count against the limit: with the defaults, two can run while 64 wait.
    if (this.queue.length >= this.maxQueued) return Promise.reject(new SynthBusyError('Too many speech requests, try again shortly'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, text, espeakVoice, pitch }, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('speech engine stopped'));
    await Promise.all(this.slots.splice(0).map((s) => this.retire(s, new Error('speech engine stopped'))));
  }

  /**
   * Hands waiting jobs, oldest first, to idle workers, starting new ones up to the size limit.
   * When all are busy it returns and leaves the rest queued, so it has to run again whenever a job
   * arrives, a worker replies or a worker is retired.
   */
  private pump(): void {
    while (this.queue.length) {
      let slot = this.slots.find((s) => !s.current);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const pending = this.queue.shift()!;
      slot.current = pending;
      // The clock starts at hand-over: time in the queue does not count, but loading a new
      // worker's code does.
      slot.timer = setTimeout(() => void this.retire(slot!, new Error('Speech synthesis timed out')), this.timeoutMs);
      slot.worker.postMessage(pending.job);
    }
  }

  private spawn(): Slot {
    const worker = new Worker(bootstrap, { eval: true });
    const slot: Slot = { worker, current: null, timer: null };
    worker.on('message', (reply: SynthReply) => {
      const pending = slot.current;
      if (!pending || pending.job.id !== reply.id) return;
      // Frees the slot before pump() looks for an idle one.
      this.finish(slot);
      if ('error' in reply) pending.reject(new Error(reply.error));
      else pending.resolve(reply.mp3);
      this.pump();
    });
    const fail = (e: Error) => void this.retire(slot, e);
    worker.on('error', fail);
    // An exit caused by terminate() in retire() also arrives here; the slot is gone from the list
    // by then, so nothing more happens.
    worker.on('exit', (code) => fail(new Error(`speech engine stopped (${code})`)));
    // An idle pool must not keep the process alive.
    worker.unref();
    this.slots.push(slot);
    return slot;
  }

  private finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.current = null;
  }

  /**
   * Takes a worker out of service after an error, exit or timeout. Several of these can hit the
   * same slot; the first call wins, because later ones no longer find it in the list.
   */
  private async retire(slot: Slot, reason: Error): Promise<void> {
    const i = this.slots.indexOf(slot);
    if (i < 0) return;
    // Removed before the wait below, so pump() can neither pick the ending worker nor count it
    // against the size.
    this.slots.splice(i, 1);
    const pending = slot.current;
    this.finish(slot);
    pending?.reject(reason);
    await slot.worker.terminate();
    // Jobs still queued may have no other worker whose reply would call pump(), so a replacement
    // is started from here.
    if (!this.closed) this.pump();
  }
}
