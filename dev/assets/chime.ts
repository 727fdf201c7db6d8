// Two-note message chime, synthesised as mono PCM and wrapped as a 16-bit WAV for the MP3 encoder.

export interface ChimeNote {
  frequency: number;
  startSeconds: number;
  /**
   * Time for the fundamental to fall to 1/e, about 37%; the higher partials use a fraction of it.
   */
  decaySeconds: number;
  /**
   * Loudness relative to the other notes only, since the finished mix is scaled to peakDbfs.
   */
  gain: number;
}

export interface ChimeOptions {
  sampleRate: number;
  durationSeconds: number;
  attackSeconds: number;
  releaseSeconds: number;
  peakDbfs: number;
  notes: ChimeNote[];
}

export const messageChime: ChimeOptions = {
  sampleRate: 44100,
  durationSeconds: 0.6,
  attackSeconds: 0.008,
  releaseSeconds: 0.04,
  peakDbfs: -6,
  notes: [
    { frequency: 880, startSeconds: 0, decaySeconds: 0.13, gain: 1 },
    { frequency: 1318.5, startSeconds: 0.12, decaySeconds: 0.16, gain: 0.85 },
  ],
};

// Bell-like partials: the fundamental with a faint octave and twelfth that die away faster.
const partials = [
  { ratio: 1, gain: 1, decayScale: 1 },
  { ratio: 2, gain: 0.18, decayScale: 0.55 },
  { ratio: 3, gain: 0.05, decayScale: 0.35 },
];

/**
 * Adds the notes into one buffer, fades its end, then scales the whole to the wanted peak. Scaling
 * comes last because overlapping notes and the fade can both change the peak.
 */
export function synthesizeChime(options: ChimeOptions): Float32Array {
  const { sampleRate, durationSeconds, attackSeconds, releaseSeconds } = options;
  const length = Math.round(sampleRate * durationSeconds);
  const out = new Float32Array(length);
  for (const note of options.notes) {
    const first = Math.round(note.startSeconds * sampleRate);
    // A note with a negative start is entered partway through, because t still counts from its
    // true start.
    for (let i = Math.max(0, first); i < length; i += 1) {
      const t = (i - first) / sampleRate;
      // Raised-cosine attack keeps the onset soft and click-free.
      const attack = t < attackSeconds ? 0.5 - 0.5 * Math.cos((Math.PI * t) / attackSeconds) : 1;
      let value = 0;
      for (const partial of partials) {
        const decay = Math.exp(-t / (note.decaySeconds * partial.decayScale));
        value += partial.gain * decay * Math.sin(2 * Math.PI * note.frequency * partial.ratio * t);
      }
      out[i] += note.gain * attack * value;
    }
  }
  // Fade the tail to silence so the sound never ends on a step.
  const releaseLength = Math.round(releaseSeconds * sampleRate);
  // k counts back from the end: the last sample gets factor 0, and the gain rises over 1764
  // samples for 0.04 s at 44.1 kHz. The length test covers sounds shorter than the release.
  for (let k = 0; k < releaseLength && k < length; k += 1) {
    const i = length - 1 - k;
    out[i] *= 0.5 - 0.5 * Math.cos((Math.PI * k) / releaseLength);
  }
  let peak = 0;
  for (const value of out) peak = Math.max(peak, Math.abs(value));
  const target = 10 ** (options.peakDbfs / 20);
  // Silence, or an empty buffer, has no peak to divide by and stays as it is.
  if (peak > 0) {
    const scale = target / peak;
    for (let i = 0; i < length; i += 1) out[i] *= scale;
  }
  return out;
}

export function encodeWav16(samples: Float32Array, sampleRate: number): Uint8Array {
  const dataBytes = samples.length * 2;
  const buffer = new ArrayBuffer(44 + dataBytes);
  const view = new DataView(buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i += 1) view.setUint8(offset + i, text.charCodeAt(i));
  };
  ascii(0, 'RIFF');
  // Size of everything after these first 8 bytes: 5 samples give 36 + 10 = 46.
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  for (let i = 0; i < samples.length; i += 1) {
    // Values beyond full scale would wrap round in setInt16, so they are clamped first; 1 becomes
    // 32767 and -1 becomes -32767.
    const clamped = Math.max(-1, Math.min(1, samples[i]));
    view.setInt16(44 + i * 2, Math.round(clamped * 32767), true);
  }
  return new Uint8Array(buffer);
}
