// The message chime: one audio element, unlocked by the first user gesture, at most once per 2 s.
export const messageSoundPath = '/sounds/information.mp3';
/**
 * A gap of exactly this length is allowed, as the check refuses only shorter ones.
 */
const minGapMs = 2000;

interface AudioLike {
  muted: boolean;
  volume: number;
  currentTime: number;
  preload: string;
  play(): Promise<void> | void;
  pause(): void;
}

/**
 * The element is created on the first unlock or play and shared by both afterwards.
 */
export function createMessageSound(createAudio: () => AudioLike, now: () => number = Date.now) {
  let audio: AudioLike | null = null;
  let unlocked = false;
  // Minus infinity lets the first chime pass whatever the clock reads.
  let lastPlayed = -Infinity;
  const element = () => {
    if (!audio) {
      audio = createAudio();
      audio.preload = 'auto';
    }
    return audio;
  };
  return {
    get unlocked() {
      return unlocked;
    },
    async unlock(): Promise<void> {
      if (unlocked) return;
      const a = element();
      const { muted, volume } = a;
      a.muted = true;
      a.volume = 0;
      try {
        await a.play();
        a.pause();
        a.currentTime = 0;
        a.muted = muted;
        // A refusal takes the other branch: the old values go back unchanged and unlocked stays
        // false, so a later call tries again.
        a.volume = volume === 0 ? 1 : volume;
        unlocked = true;
      } catch {
        a.muted = muted;
        a.volume = volume;
      }
    },
    play(): boolean {
      const t = now();
      if (t - lastPlayed < minGapMs) return false;
      // Set before playing, so a refused attempt also starts the 2 s gap.
      lastPlayed = t;
      const a = element();
      a.muted = false;
      a.volume = 1;
      a.currentTime = 0;
      try {
        const result = a.play();
        // A rejected promise escapes the surrounding try, so it is caught here.
        if (result && typeof result.catch === 'function') result.catch(() => undefined);
      } catch {
        // Refused by the web view; the next message tries again.
      }
      return true;
    },
  };
}
