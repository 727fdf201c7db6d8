// The rules of listening together, as pure functions: where the room's song is at a server
// moment, what the server's clock is from a batch of samples, and how to steer a drifting element.
import type { ClockSample, RoomMusicPlayback } from '../../core/server/roomMusicApi';
import type { MusicTrack } from '../../core/types';

export const clockSyncInitialSamples = 5;
export const clockSyncRefreshSamples = 3;
export const clockSyncIntervalMs = 90_000;
export const playbackSnapshotIntervalMs = 5000;
export const presenceIntervalMs = 10_000;
export const driftSeekThreshold = 0.35;
export const driftRateThreshold = 0.035;
const bestSamples = 3;
const offsetChangeMs = 1;
export const startToleranceMs = 4;
const rateGain = 0.08;
const rateLow = 0.97;
const rateHigh = 1.03;
export const activeVolume = 1;
export const inactiveVolume = 0.6;
export const fadeMs = 180;
export const streamBitrate = 320;

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The song's identity in a room: source and platform id, else stream id; none gives "". */
export function roomTrackKey(track: Pick<MusicTrack, 'source' | 'sourceId' | 'urlId'> | null | undefined): string {
  if (!track) return '';
  return `${track.source}:${track.sourceId || track.urlId}`;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Seconds into the song at server time `now` (ms). */
export function expectedPlaybackPosition(playback: RoomMusicPlayback | null | undefined, now: number): number {
  if (!playback) return 0;
  const anchor = Math.max(playback.serverTimestamp, playback.executeAt || 0);
  const elapsed = playback.isPlaying ? Math.max(0, (now - anchor) / 1000) : 0;
  const position = playback.currentTime + elapsed;
  const duration = playback.track?.duration;
  return typeof duration === 'number' && duration > 0 ? Math.min(duration, position) : position;
}

/** The moment a playback takes effect on the server clock. */
export function playbackTargetMoment(playback: RoomMusicPlayback): number {
  return playback.executeAt || playback.serverTimestamp;
}

export interface TimedSample {
  offset: number;
  roundTrip: number;
}

/** One sample, from the local times around its request (t0 sent, t3 answered). */
export function timedSample(sample: ClockSample, t0: number, t3: number): TimedSample | null {
  const processing = sample.serverSentAt - sample.serverReceivedAt;
  const roundTrip = Math.max(0, t3 - t0 - processing);
  const offset = (sample.serverReceivedAt - t0 + (sample.serverSentAt - t3)) / 2;
  return Number.isFinite(roundTrip) && Number.isFinite(offset) ? { offset, roundTrip } : null;
}

/** The offset a batch gives, or null when it gives none or one too close to the current to matter. */
export function estimateClockOffset(samples: readonly TimedSample[], current: number): number | null {
  if (samples.length === 0) return null;
  // A stable sort keeps equal round trips in their order.
  const best = [...samples].sort((a, b) => a.roundTrip - b.roundTrip).slice(0, bestSamples);
  const estimate = median(best.map((sample) => sample.offset));
  return Math.abs(estimate - current) < offsetChangeMs ? null : estimate;
}

/** What an application does to the element: a jump (`seekTo`) and the rate to play at. */
export interface SteeringPlan {
  seekTo: number | null;
  rate: number;
}

export function steerDrift(elementPosition: number, expected: number, isPlaying: boolean): SteeringPlan {
  const drift = elementPosition - expected;
  if (!Number.isFinite(elementPosition) || Math.abs(drift) > driftSeekThreshold) return { seekTo: expected, rate: 1 };
  if (isPlaying && Math.abs(drift) > driftRateThreshold) return { seekTo: null, rate: clamp(1 - drift * rateGain, rateLow, rateHigh) };
  return { seekTo: null, rate: 1 };
}

/** Ms to wait before applying a playback; 0 means now. */
export function startWaitMs(playback: RoomMusicPlayback, serverNow: number): number {
  const wait = Math.max(0, playbackTargetMoment(playback) - serverNow);
  return wait <= startToleranceMs ? 0 : wait;
}

/** The volume of a fade `elapsed` ms in, eased out (quadratic). */
export function fadeVolumeAt(from: number, to: number, elapsed: number): number {
  const p = clamp(elapsed / fadeMs, 0, 1);
  if (p >= 1) return to;
  const eased = 1 - (1 - p) * (1 - p);
  return from + (to - from) * eased;
}

/** The listeners to show: the reply's ids that are room members, in reply order. */
export function roomListeners(reported: readonly string[], members: readonly string[]): string[] {
  const inRoom = new Set(members);
  return reported.filter((id) => inRoom.has(id));
}
