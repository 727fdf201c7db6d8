// An audio element stand-in for the editor: playback state, rates and events, no sound.
import type { EditorAudio } from '../lyricEditorEngine';

export class FakeAudio implements EditorAudio {
  currentTime = 0;
  duration = 10;
  paused = true;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  /** Refuses play() as a web view blocking playback does. */
  refuse = false;
  private listeners = new Map<string, Set<() => void>>();
  play() {
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    this.emit('play');
    return Promise.resolve();
  }
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  emit(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  /** Moves the playhead to the time and reports it. */
  at(seconds: number) {
    this.currentTime = seconds;
    this.emit('timeupdate');
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}
