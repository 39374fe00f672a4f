// WAV (16-bit PCM) to MP3.
import { Mp3Encoder } from '@breezystack/lamejs';

export interface Pcm {
  sampleRate: number;
  channels: number;
  samples: Int16Array;
}

/** Reads a PCM WAV, trusting chunk sizes only as far as the buffer reaches. */
export function parseWav(wav: Uint8Array): Pcm {
  // The array may be a view into a larger buffer, so its offset and length are passed on.
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  const tag = (at: number) => String.fromCharCode(wav[at], wav[at + 1], wav[at + 2], wav[at + 3]);
  if (wav.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  let sampleRate = 0;
  let channels = 0;
  let bits = 0;
  // Each chunk starts with a 4-byte tag and a 4-byte size; tags not handled here are skipped.
  while (at + 8 <= wav.byteLength) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      if (view.getUint16(body, true) !== 1) throw new Error('WAV is not PCM');
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      // Both values stay 0 until a format chunk is read, so a data chunk that comes first is
      // refused here too.
      if (bits !== 16 || channels < 1) throw new Error('WAV is not 16-bit PCM');
      // With three samples in a 50-byte file and a declared size of 0xffffffff, end becomes 50 and
      // count 3.
      const end = Math.min(wav.byteLength, body + size);
      const count = Math.floor((end - body) / 2);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + i * 2, true);
      return { sampleRate, channels, samples };
    }
    // Chunks are padded to an even length: a size of 5 moves on by 6 bytes.
    at = body + size + (size % 2);
  }
  throw new Error('WAV has no data');
}

export function encodeMp3(pcm: Pcm, kbps = 64): Uint8Array {
  const mono = pcm.channels === 1 ? pcm.samples : downmix(pcm.samples, pcm.channels);
  const encoder = new Mp3Encoder(1, pcm.sampleRate, kbps);
  const parts: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < mono.length; i += block) {
    const chunk = encoder.encodeBuffer(mono.subarray(i, i + block));
    if (chunk.length) parts.push(chunk.slice());
  }
  // The encoder holds back samples between calls; without the flush the end of the sound would be
  // lost.
  const tail = encoder.flush();
  if (tail.length) parts.push(tail.slice());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let off = 0;
  for (const p of parts) {
    out.set(p, off);
    off += p.length;
  }
  return out;
}

/**
 * Averages the channels of each frame, which keeps the result within 16 bits: stereo 100, -50, 7,
 * 8 becomes 25, 8. Samples of an incomplete last frame are dropped.
 */
function downmix(samples: Int16Array, channels: number): Int16Array {
  const frames = Math.floor(samples.length / channels);
  const out = new Int16Array(frames);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += samples[f * channels + c];
    out[f] = Math.round(sum / channels);
  }
  return out;
}
