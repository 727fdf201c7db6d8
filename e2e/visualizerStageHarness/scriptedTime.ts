// The stage's playback: a time that runs at a rate while playing and stands still while paused,
// read the way a style's host reads an audio element (`currentTime`).

export class ScriptedTime {
  private base = 0;
  private at = performance.now();
  private rate = 0;

  get currentTime(): number {
    return this.rate ? this.base + ((performance.now() - this.at) / 1000) * this.rate : this.base;
  }

  get playing(): boolean {
    return this.rate > 0;
  }

  set(seconds: number): void {
    this.base = Math.max(0, seconds);
    this.at = performance.now();
  }

  play(rate = 1): void {
    this.base = this.currentTime;
    this.at = performance.now();
    this.rate = rate > 0 ? rate : 1;
  }

  pause(): void {
    this.base = this.currentTime;
    this.at = performance.now();
    this.rate = 0;
  }
}
