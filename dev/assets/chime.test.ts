/*
 * Checks the synthesised chime by measurement, and the WAV bytes field by field. One rendering of
 * messageChime is shared by the first group of tests, which read its samples but don't change
 * them. Peak and edge checks look at raw amplitudes, while the order and decay of the notes are
 * judged by toneLevel, which compares the strength of a pitch between time windows.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav16, messageChime, synthesizeChime } from './chime';

// Strength of one frequency in a slice of samples (Goertzel).
function toneLevel(samples: Float32Array, rate: number, frequency: number, from: number, to: number): number {
  const a = Math.floor(from * rate);
  const b = Math.floor(to * rate);
  const w = (2 * Math.PI * frequency) / rate;
  const coeff = 2 * Math.cos(w);
  let s1 = 0;
  let s2 = 0;
  for (let i = a; i < b; i += 1) {
    const s = samples[i] + coeff * s1 - s2;
    s2 = s1;
    s1 = s;
  }
  // Dividing by the sample count makes windows of different lengths comparable, such as 0.08 s
  // against 0.1 s below.
  return Math.sqrt(s1 * s1 + s2 * s2 - coeff * s1 * s2) / (b - a);
}

describe('synthesizeChime', () => {
  const rate = messageChime.sampleRate;
  const samples = synthesizeChime(messageChime);

  it('lasts 0.6 s at 44.1 kHz and peaks at -6 dBFS', () => {
    expect(samples.length).toBe(Math.round(0.6 * 44100));
    const peak = samples.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    // As an amplitude, -6 dBFS is about 0.501.
    expect(20 * Math.log10(peak)).toBeCloseTo(-6, 2);
  });

  it('starts and ends silently, without a click', () => {
    expect(Math.abs(samples[0])).toBeLessThan(1e-6);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-6);
    // Soft attack: the first millisecond stays far below the peak.
    const firstMs = samples.subarray(0, Math.round(rate / 1000)).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(firstMs).toBeLessThan(0.05);
  });

  it('plays the low note first and the high note after it', () => {
    const lowEarly = toneLevel(samples, rate, 880, 0.02, 0.1);
    const highEarly = toneLevel(samples, rate, 1318.5, 0.02, 0.1);
    // The high note starts at 0.12 s, so this window opens just after it and the early ones close
    // before it.
    const highLate = toneLevel(samples, rate, 1318.5, 0.14, 0.24);
    expect(lowEarly).toBeGreaterThan(highEarly * 10);
    expect(highLate).toBeGreaterThan(highEarly * 10);
  });

  it('decays: the last tenth is much quieter than the first', () => {
    expect(toneLevel(samples, rate, 1318.5, 0.5, 0.6)).toBeLessThan(toneLevel(samples, rate, 1318.5, 0.14, 0.24) / 10);
  });
});

describe('encodeWav16', () => {
  it('writes a mono 16-bit PCM header and clamps samples', () => {
    const bytes = encodeWav16(Float32Array.from([0, 1, -1, 2, -0.5]), 44100);
    const view = new DataView(bytes.buffer);
    const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect([tag(0), tag(8), tag(12), tag(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(44100);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(10);
    const pcm = [0, 1, 2, 3, 4].map((i) => view.getInt16(44 + i * 2, true));
    // The sample 2 is clamped to 1, and -0.5 gives -16383 because Math.round takes -16383.5
    // upwards.
    expect(pcm).toEqual([0, 32767, -32767, 32767, -16383]);
  });
});
