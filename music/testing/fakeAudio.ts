/*
 * Imitates a media element without fetching or decoding anything. load() takes the src attribute
 * and resets the playback fields; metadata(), progress() and runDry() then move the state on. Each
 * of these sets its fields before it emits, so listeners read the new state. play() and pause()
 * emit nothing themselves, so a test that needs their events must emit them.
 */
import type { AudioElementLike } from '../musicRoot';

type Listener = () => void;

/** An audio element whose media events the test fires by hand. */
export class FakeAudio implements AudioElementLike {
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  readyState = 0;
  networkState = 0;
  error: unknown = null;
  currentSrc = '';
  volume = 1;
  preload = '';
  /**
   * Counts every play() call, refused and held ones included.
   */
  plays = 0;
  /** What the next play() does. */
  nextPlay: 'ok' | 'refuse' | 'abort' | 'hold' = 'ok';
  /** Refuses a held play() later. */
  refuseHeld: () => void = () => undefined;
  private attributes = new Map<string, string>();
  private listeners = new Map<string, Set<Listener>>();

  get src(): string {
    return this.attributes.get('src') ?? '';
  }
  /**
   * Only records the attribute; currentSrc and readyState stay as they were until load().
   */
  set src(value: string) {
    this.attributes.set('src', value);
  }
  getAttribute(name: string): string | null {
    return this.attributes.get(name) ?? null;
  }
  removeAttribute(name: string): void {
    this.attributes.delete(name);
  }
  load(): void {
    this.currentSrc = this.attributes.get('src') ?? '';
    this.readyState = 0;
    this.duration = Number.NaN;
    this.error = null;
    // In the media element standard 2 means loading and 3 means no source.
    this.networkState = this.currentSrc ? 2 : 3;
  }
  play(): Promise<void> {
    this.plays += 1;
    // Callers can tell a refusal from an abort by the error's name alone. In both cases paused
    // keeps its value.
    if (this.nextPlay === 'refuse') return Promise.reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
    if (this.nextPlay === 'abort') return Promise.reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
    if (this.nextPlay === 'hold') {
      // This promise never resolves; it can only be refused. A second held call replaces
      // refuseHeld, so the first can then no longer be settled.
      return new Promise((_resolve, reject) => {
        this.refuseHeld = () => reject(Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
      });
    }
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  addEventListener(type: string, listener: Listener): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }
  removeEventListener(type: string, listener: Listener): void {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Sums over all event types, so 0 means that no listener is left.
   */
  listenerCount(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }
  emit(type: string): void {
    // Runs over a copy, so listeners added or removed during the event do not change this round.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /** The source's metadata arrives. */
  metadata(duration: number): void {
    this.duration = duration;
    this.readyState = 1;
    this.emit('durationchange');
    this.emit('loadedmetadata');
  }
  /** Plays on with data ahead, reporting the time. */
  progress(time: number): void {
    this.currentTime = time;
    // 4 is enough data to play on; runDry() falls back to 2, data for the current position only.
    this.readyState = 4;
    this.emit('timeupdate');
  }
  /** The stream ran dry at the current time. */
  runDry(): void {
    this.readyState = 2;
    this.emit('waiting');
  }
}
