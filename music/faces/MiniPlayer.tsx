/*
 * Draws a compact playback bar from the shared music state: cover, title, current lyric line and
 * three transport buttons. The playback clock is handed on as an object to the progress bar and
 * the lyric line, so this component never takes a time value itself. A tap on the bar goes to the
 * caller, while taps in the button group stay there. Cover failure is also the caller's state: the
 * image reports an error, and the icon replaces it once the flag comes back.
 */
import type { MouseEvent } from 'react';
import { motion } from 'motion/react';
import { Music, Pause, Play, SkipBack, SkipForward } from 'lucide-react';
import { MarqueeText, MiniLyricLine, MiniProgressBar } from '../clockViews';
import { formatArtists } from '../formatters';
import { currentTrack, playbackDuration, type MusicRoot } from '../musicRoot';
import { useMusicState } from '../useMusicRoot';
import { useLayerShown } from '../../ui/layerShown';

export interface MiniPlayerProps {
  /**
   * togglePlayback is passed to the button as a bare function, so it has to work without being
   * called as a method of root.
   */
  root: MusicRoot;
  cover: string;
  coverFailed: boolean;
  onCoverError: () => void;
  /** A tap on the bar outside its buttons. */
  onOpen: () => void;
}

/**
 * Keeps a click in the button group from bubbling to the footer, whose own handler would open the
 * player as well.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** The footer player of the screens other than the player; absent without a current song. */
export function MiniPlayer({ root, cover, coverFailed, onCoverError, onOpen }: MiniPlayerProps) {
  const track = useMusicState(root, currentTrack);
  // An empty queue disables previous and next, but the play button stays enabled.
  const empty = useMusicState(root, (s) => s.queue.length === 0);
  const playing = useMusicState(root, (s) => s.playing);
  const loading = useMusicState(root, (s) => s.loading);
  const duration = useMusicState(root, playbackDuration);
  const lyrics = useMusicState(root, (s) => s.lyrics);
  // Laid out unseen, the bar waits below: it slides up when the module shows.
  const shown = useLayerShown();
  // Has to stay below the hooks: React needs the same hook calls in the same order with and
  // without a track.
  if (!track) return null;
  return (
    <motion.footer
      className="songfold-mini-player active"
      initial={{ y: 30, opacity: 0 }}
      animate={shown ? { y: 0, opacity: 1 } : undefined}
      transition={{ type: 'spring', duration: 0.5, bounce: 0.1 }}
      onClick={onOpen}
    >
      <MiniProgressBar clock={root.playbackClock} duration={duration} />
      <div className="songfold-mini-cover">
        {cover && !coverFailed ? <img src={cover} alt="" draggable={false} onError={onCoverError} /> : <Music size={18} aria-hidden="true" />}
      </div>
      <div className="songfold-mini-text">
        <MarqueeText className="songfold-mini-title" text={track.title || '还没有开始播放'} />
        <MiniLyricLine clock={root.playbackClock} lyrics={lyrics} duration={duration} isPlaying={playing} fallback={formatArtists(track)} />
      </div>
      <div className="songfold-mini-buttons" onClick={stop}>
        <button type="button" aria-label="上一首" disabled={empty} onClick={() => root.advanceQueue(-1)}>
          <SkipBack size={18} aria-hidden="true" />
        </button>
        <button type="button" className="songfold-mini-play" aria-label={playing ? '暂停' : '播放'} onClick={root.togglePlayback}>
          {loading ? <span className="songfold-spinner" aria-hidden="true" /> : playing ? <Pause size={18} aria-hidden="true" /> : <Play size={18} aria-hidden="true" />}
        </button>
        <button type="button" aria-label="下一首" disabled={empty} onClick={() => root.advanceQueue(1)}>
          <SkipForward size={18} aria-hidden="true" />
        </button>
      </div>
    </motion.footer>
  );
}
