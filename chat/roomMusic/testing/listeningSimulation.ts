// Two phones listening together against a simulated server on one fake clock: one-way latency
// 50 ± 30 ms, local clocks 3 s apart, elements that move at their own rate. The tests and the
// bench run it.
import { createFakeClock, type FakeClock } from '../../../core/lib/clock';
import { createSeededRandom } from '../../../dev/standin/seededRandom';
import type { RoomMusicControl, RoomMusicPlayback } from '../../../core/server/roomMusicApi';
import type { RoomEventFrame } from '../../../core/socket/frames';
import type { MusicTrack } from '../../../core/types';
import { createRoomMusicEngine, type RoomAudio, type RoomMusicEngine } from '../roomMusicEngine';

/**
 * Server time when the fake clock reads 0; both phones' local clocks are built on it too.
 */
const epoch = 1_780_000_000_000;
export const simulatedTrack: MusicTrack = { id: 's', title: '慢车', artist: ['郑远'], album: '', duration: 600, cover: '', source: 'netease', sourceId: 's', urlId: 's', lyricId: '' };

/** An element whose position runs on the fake clock at its rate while it plays. */
function movingElement(clock: FakeClock) {
  // Position is computed on demand from the last fixed point: base seconds at moment since, plus
  // the time elapsed times the rate.
  let base = 0;
  let since = clock.now();
  let rate = 1;
  let playing = false;
  const position = () => base + (playing ? ((clock.now() - since) / 1000) * rate : 0);
  const rebase = () => {
    // base must be taken before since moves, or the seconds played since the last fixed point
    // would be lost.
    base = position();
    since = clock.now();
  };
  const element = {
    seeks: 0,
    get currentTime() {
      return position();
    },
    set currentTime(value: number) {
      // Counts every assignment, including one made by a test.
      element.seeks += 1;
      base = value;
      since = clock.now();
    },
    get playbackRate() {
      return rate;
    },
    set playbackRate(value: number) {
      // Fixes the position under the old rate first. Otherwise a change to 0.984 after 10 s at
      // rate 1 would pull the position back to 9.84.
      rebase();
      rate = value;
    },
    volume: 1,
    hasMetadata: true,
    ended: false,
    setSource: () => undefined,
    play: () => {
      if (!playing) {
        // Moves since up to now, so that time spent paused is not counted as played.
        rebase();
        playing = true;
      }
      return Promise.resolve();
    },
    pause: () => {
      rebase();
      playing = false;
    },
    on: () => () => undefined,
  };
  return element;
}

export function simulateListening(seed: number) {
  const clock = createFakeClock(0);
  // Both phones draw latencies from this one seeded sequence, so an added request shifts the
  // delays of those after it.
  const random = createSeededRandom(`listening-${seed}`);
  const oneWay = () => 20 + random() * 60;
  const serverNow = () => epoch + clock.now();
  let playback: RoomMusicPlayback | null = null;
  const listeners: ((frame: RoomEventFrame) => void)[] = [];
  // Each leg of a request takes its own time; the server answers at arrival.
  const call = <T,>(answer: () => T): Promise<T> =>
    new Promise((resolve) => {
      clock.setTimeout(() => {
        // The answer is fixed on arrival, before the return leg, so a control landing meanwhile
        // does not alter a reply already under way.
        const reply = answer();
        clock.setTimeout(() => resolve(reply), oneWay());
      }, oneWay());
    });
  const broadcast = (value: RoomMusicPlayback) => {
    for (const listener of listeners) {
      // Each listener gets its own delay, the sender's included, so the phones hear of a start at
      // different moments.
      clock.setTimeout(() => listener({ type: 'room.event', roomId: 'r1', moduleKey: 'music', event: 'playback.updated', createdAt: '', payload: { playback: value } }), oneWay());
    }
  };
  const phone = (skewMs: number) => {
    const element = movingElement(clock);
    const engine: RoomMusicEngine = createRoomMusicEngine({
      clock,
      localNow: () => epoch + clock.now() + skewMs,
      clients: {
        api: {
          // Equal stamps mean no processing time, so the offset error is half the difference
          // between the legs: 20 ms out and 80 ms back put it 30 ms off.
          clockSample: () => call(() => ({ serverReceivedAt: serverNow(), serverSentAt: serverNow() })),
          presence: () => call(() => ({ members: ['u-a', 'u-b'] })),
          snapshot: () => call(() => ({ playback, playlist: { tracks: [simulatedTrack], version: 1 } })),
          control: (_uid, _room, control: RoomMusicControl) =>
            call(() => {
              const now = serverNow();
              // Only control.track is read, so any action starts a song from zero. The 600 ms lead
              // is longer than a single leg, which lets the broadcast reach both phones before the
              // start.
              playback = { isPlaying: true, currentTime: 0, serverTimestamp: now, executeAt: now + 600, track: control.track ?? simulatedTrack };
              broadcast(playback);
              return { playback };
            }),
        },
        streamUrl: () => call(() => ({ url: 'https://stream.test/s.mp3' })),
        removeRoomMusicTrack: () => Promise.reject(new Error('unused')),
        replaceRoomMusicTracks: () => Promise.reject(new Error('unused')),
      },
      subscribeEvents: (listener) => {
        listeners.push(listener);
        return () => undefined;
      },
      onVisible: () => () => undefined,
    });
    engine.attachAudio(element as unknown as RoomAudio);
    // The user id follows from the skew: zero is u-a, anything else u-b.
    engine.start({ uid: skewMs === 0 ? 'u-a' : 'u-b', roomId: 'r1', members: ['u-a', 'u-b'] });
    return { engine, element };
  };
  const a = phone(0);
  const b = phone(-3000);
  const run = async (ms: number) => {
    for (let elapsed = 0; elapsed < ms; elapsed += 2) {
      clock.advance(2);
      // Promise callbacks run as microtasks, so these turns let chains of awaits proceed before
      // time moves again. A chain longer than six turns finishes in a later 2 ms step.
      for (let i = 0; i < 6; i += 1) await Promise.resolve();
    }
  };
  const gapMs = () => Math.abs(a.element.currentTime - b.element.currentTime) * 1000;
  return { a, b, run, gapMs };
}

/** The gap between the phones `afterMs` after a start, one figure per seed. */
export async function listeningGaps(seeds: number, afterMs: number): Promise<number[]> {
  const gaps: number[] = [];
  for (let seed = 1; seed <= seeds; seed += 1) {
    const sim = simulateListening(seed);
    await sim.run(1000);
    void sim.a.engine.sendControl({ action: 'play', track: simulatedTrack });
    // afterMs counts from sending the control, so the song itself has played for less: the request
    // leg and the 600 ms lead come first.
    await sim.run(afterMs);
    gaps.push(sim.gapMs());
  }
  return gaps;
}

