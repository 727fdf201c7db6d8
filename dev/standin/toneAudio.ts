import { mixIndex } from './seededRandom';

// Fixture songs are synthesised tones. Every sample is a pure function of its index, so any
// byte range of the WAV file can be produced on request without keeping whole files in memory.

export const toneSampleRate = 8000;
const bytesPerSample = 2;
const headerBytes = 44;
const noteSeconds = 0.5;
// Pentatonic steps keep the melody pleasant enough for manual listening.
const scaleSteps = [0, 2, 4, 7, 9, 12, 14, 16];

export interface ToneRecipe {
  /** Seconds. */
  duration: number;
  /** Base frequency of the melody, Hz. */
  baseHz: number;
  /** Varies the melody between songs. */
  melodySeed: number;
}

export function wavSampleCount(tone: ToneRecipe): number {
  return Math.round(tone.duration * toneSampleRate);
}

export function wavByteLength(tone: ToneRecipe): number {
  return headerBytes + wavSampleCount(tone) * bytesPerSample;
}

function wavHeader(tone: ToneRecipe): Buffer {
  const dataBytes = wavSampleCount(tone) * bytesPerSample;
  const header = Buffer.alloc(headerBytes);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(toneSampleRate, 24);
  header.writeUInt32LE(toneSampleRate * bytesPerSample, 28);
  header.writeUInt16LE(bytesPerSample, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

function sampleAt(tone: ToneRecipe, index: number): number {
  const t = index / toneSampleRate;
  const note = Math.floor(t / noteSeconds);
  const inNote = t - note * noteSeconds;
  const step = scaleSteps[mixIndex(tone.melodySeed, note) % scaleSteps.length];
  const hz = tone.baseHz * 2 ** (step / 12);
  const attack = Math.min(1, inNote / 0.02);
  const release = Math.max(0, 1 - inNote / noteSeconds);
  const envelope = attack * release * release;
  const wave = Math.sin(2 * Math.PI * hz * inNote) + 0.3 * Math.sin(4 * Math.PI * hz * inNote);
  return Math.round(envelope * wave * 0.22 * 32767);
}

/** Bytes start..end (inclusive) of the song's WAV file. */
export function wavBytes(tone: ToneRecipe, start: number, end: number): Buffer {
  const total = wavByteLength(tone);
  const from = Math.max(0, start);
  const to = Math.min(total - 1, end);
  if (to < from) return Buffer.alloc(0);
  const out = Buffer.alloc(to - from + 1);
  let written = 0;
  if (from < headerBytes) {
    const header = wavHeader(tone).subarray(from, Math.min(headerBytes, to + 1));
    header.copy(out, 0);
    written = header.length;
  }
  const dataFrom = Math.max(from, headerBytes) - headerBytes;
  const dataTo = to - headerBytes;
  if (dataTo >= dataFrom) {
    const firstSample = Math.floor(dataFrom / bytesPerSample);
    const lastSample = Math.floor(dataTo / bytesPerSample);
    const samples = Buffer.alloc((lastSample - firstSample + 1) * bytesPerSample);
    for (let i = firstSample; i <= lastSample; i += 1) {
      samples.writeInt16LE(sampleAt(tone, i), (i - firstSample) * bytesPerSample);
    }
    const skip = dataFrom - firstSample * bytesPerSample;
    samples.copy(out, written, skip, skip + (dataTo - dataFrom + 1));
  }
  return out;
}
