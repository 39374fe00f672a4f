/*
 * Checks the WAV reader and the MP3 encoder against small files built in memory, so no audio
 * fixture is needed. The helper writes a mono 16-bit header and samples and can declare a false
 * data size. Its output goes through parseWav and, for the tone, on to encodeMp3.
 */
import { describe, expect, it } from 'vitest';
import { encodeMp3, parseWav } from './mp3';

function wav(samples: number[], { sampleRate = 22050, declaredData }: { sampleRate?: number; declaredData?: number } = {}): Uint8Array {
  const data = samples.length * 2;
  const buf = Buffer.alloc(44 + data);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + data, 4);
  buf.write('WAVE', 8);
  buf.write('fmt ', 12);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(declaredData ?? data, 40);
  samples.forEach((s, i) => buf.writeInt16LE(s, 44 + i * 2));
  return new Uint8Array(buf);
}

describe('WAV to MP3', () => {
  it('reads PCM samples and clamps a bogus data size to the bytes present', () => {
    expect(Array.from(parseWav(wav([1, -2, 3])).samples)).toEqual([1, -2, 3]);
    expect(Array.from(parseWav(wav([1, -2, 3], { declaredData: 0xffffffff })).samples)).toEqual([1, -2, 3]);
  });

  it('refuses what is not PCM WAV', () => {
    expect(() => parseWav(new Uint8Array(10))).toThrow(/not a WAV/);
    // The first 36 bytes hold the RIFF header and the format chunk, so parsing ends without
    // meeting a data chunk.
    expect(() => parseWav(wav([]).slice(0, 36))).toThrow(/no data/);
  });

  it('encodes a tone into MP3 frames', () => {
    // One second at 22050 Hz, a sine of about 700 Hz.
    const tone = Array.from({ length: 22050 }, (_, i) => Math.round(8000 * Math.sin(i / 5)));
    const mp3 = encodeMp3(parseWav(wav(tone)));
    expect(mp3.length).toBeGreaterThan(1000);
    // frame sync: 11 set bits
    expect(mp3[0]).toBe(0xff);
    expect(mp3[1] & 0xe0).toBe(0xe0);
  });
});
