import type { TimerHandle } from '../../core/lib/clock';
import type { MusicTrack } from '../../core/types';
import { styleWarmupMs } from '../moduleTables';
import { trackKey } from '../songKeys';
import { isFoliaStyle, type PlayerStyleId } from '../styleIds';
import { currentTrack, type AudioElementLike, type MusicRootContext, type MusicRootState } from './context';

// Getting a saved song's visualizer ready: 650 ms after the song, its saved state, the style or
// the cover last changed, the style's module, the cover and the saved audio's metadata load.

export interface WarmTarget {
  /** Changes whenever what would be warmed changes; "" with no song. */
  key: string;
  track: MusicTrack | null;
  style: PlayerStyleId;
  cover: string;
  /** Only a saved song shown by a visualizer style is warmed. */
  due: boolean;
}

export function warmTarget(s: MusicRootState, coverUrl: ((track: MusicTrack) => string) | null): WarmTarget {
  const track = currentTrack(s);
  const style = s.settings.playerRenderMode;
  const saved = Boolean(track && s.offlineKeys.includes(trackKey(track)));
  const cover = track && coverUrl ? coverUrl(track) : '';
  const key = track ? [trackKey(track), saved, style, cover].join('\u0000') : '';
  return { key, track, style, cover, due: Boolean(coverUrl && track && saved && isFoliaStyle(style)) };
}

export type Warmup = ReturnType<typeof createWarmup>;

export function createWarmup(ctx: MusicRootContext) {
  const { deps, timers, get } = ctx;
  const { uid, offline } = deps;
  let warmKey = '';
  let warmTimer: TimerHandle | null = null;
  let warmRun = 0;
  let warmElement: AudioElementLike | null = null;
  let warmUrl = '';

  function cancel(): void {
    warmRun += 1;
    if (warmTimer !== null) timers.cancel(warmTimer);
    warmTimer = null;
    if (warmElement) {
      warmElement.pause();
      warmElement.removeAttribute('src');
      warmElement.load();
    }
    warmElement = null;
    if (warmUrl.startsWith('blob:')) URL.revokeObjectURL(warmUrl);
    warmUrl = '';
  }

  function rewarm(): void {
    const warm = deps.warmup;
    const target = warmTarget(get(), warm ? (track) => warm.coverUrl(track) : null);
    if (target.key === warmKey) return;
    warmKey = target.key;
    cancel();
    const { track, style, cover } = target;
    if (!warm || !track || !target.due) return;
    const run = warmRun;
    warmTimer = timers.after(() => {
      warmTimer = null;
      const live = () => run === warmRun;
      void (async () => {
        await warm.loadStyle(style);
        if (live() && cover) await warm.decodeImage(cover);
        if (!live()) return;
        const url = await offline.offlineTrackAudioUrl(uid, track);
        if (!url) return;
        if (!live()) {
          if (url.startsWith('blob:')) URL.revokeObjectURL(url);
          return;
        }
        warmUrl = url;
        const element = deps.createAudio();
        element.preload = 'metadata';
        element.volume = 0;
        element.src = url;
        warmElement = element;
      })().catch(() => undefined);
    }, styleWarmupMs);
  }

  return {
    rewarm,
    cancel,
    /** Warms again from scratch (a new start). */
    restart(): void {
      warmKey = '';
      rewarm();
    },
  };
}
