/*
 * Draws the player's bottom controls: the seek bar, the play mode button, previous, play and next,
 * and the queue button with its badge. Everything shown is read from the shared music root through
 * small selectors, and every press goes back to a method of that root, so no playback state is
 * kept here. Only opening the queue is left to the parent, through its callback.
 */
import { AnimatePresence, motion } from 'motion/react';
import { ArrowRightToLine, ListMusic, Pause, Play, Repeat, Repeat1, Shuffle, SkipBack, SkipForward } from 'lucide-react';
import type { CSSProperties } from 'react';
import { PlaybackProgress } from '../faces/PlaybackProgress';
import { currentTrack, playbackDuration, type MusicRoot } from '../musicRoot';
import { playModeLabel, type PlayMode } from '../playModes';
import { useMusicState } from '../useMusicRoot';

/**
 * The Record type demands an icon for every play mode, so a mode added to PlayMode fails to
 * compile until it has one here.
 */
const modeIcons: Record<PlayMode, typeof Repeat> = { sequential: ArrowRightToLine, 'loop-all': Repeat, 'loop-one': Repeat1, shuffle: Shuffle };

/** The queue button's badge: the count, "99+" above 99, nothing for an empty queue. */
export function queueBadge(length: number): string {
  // A negative length is treated like an empty queue.
  if (length <= 0) return '';
  // 99 still shows as "99"; 100 is the first length to show "99+".
  return length > 99 ? '99+' : String(length);
}

/**
 * Motion props for an icon that grows in from the given scale and shrinks back to it on leaving.
 * The const assertion keeps the literal types when the object is spread into a motion element.
 */
const iconSwap = (from: number) =>
  ({ initial: { opacity: 0, scale: from }, animate: { opacity: 1, scale: 1 }, exit: { opacity: 0, scale: from }, transition: { duration: 0.15 } }) as const;

export interface PlayerControlsProps {
  root: MusicRoot;
  onOpenQueue: () => void;
  style?: CSSProperties;
}

export function PlayerControls({ root, onOpenQueue, style }: PlayerControlsProps) {
  const hasSong = useMusicState(root, (s) => currentTrack(s) !== null);
  const queueLength = useMusicState(root, (s) => s.queue.length);
  const playing = useMusicState(root, (s) => s.playing);
  const loading = useMusicState(root, (s) => s.loading);
  const mode = useMusicState(root, (s) => s.playMode);
  const duration = useMusicState(root, playbackDuration);
  const ModeIcon = modeIcons[mode];
  // A song can be current while the queue is empty: play then stays usable, since it is disabled
  // only with neither, while previous and next depend on the queue alone.
  const empty = queueLength === 0;
  // Loading wins over playing, so the spinner shows even when playback is already on. The value is
  // also the icon's key: a change of it is what makes AnimatePresence swap icons. The button's
  // label follows the playing flag alone.
  const playIcon = loading ? 'loading' : playing ? 'pause' : 'play';
  // The root's methods are handed over as bare references, so they have to work without their
  // receiver, and those used as click handlers get the event as an argument. With the "wait" mode
  // an old icon finishes leaving before the new one enters, and initial={false} skips the entrance
  // on first mount.
  return (
    <div className="songfold-player-controls" style={style}>
      <PlaybackProgress clock={root.playbackClock} duration={duration} disabled={!hasSong} onSeek={root.seekTo} />
      <div className="songfold-control-row">
        <div className="songfold-control-group">
          <motion.button type="button" className="songfold-mode" aria-label={playModeLabel(mode)} whileTap={{ scale: 0.9 }} onClick={root.cyclePlayMode}>
            <AnimatePresence mode="wait" initial={false}>
              <motion.span key={mode} className="songfold-icon" {...iconSwap(0.6)}>
                <ModeIcon size={20} aria-hidden="true" />
              </motion.span>
            </AnimatePresence>
          </motion.button>
        </div>
        <div className="songfold-control-group centre">
          <motion.button type="button" aria-label="上一首" disabled={empty} whileTap={{ scale: 0.9 }} onClick={() => root.advanceQueue(-1)}>
            <SkipBack size={24} aria-hidden="true" />
          </motion.button>
          <motion.button
            type="button"
            className={`songfold-play${loading ? ' loading' : ''}`}
            aria-label={playing ? '暂停' : '播放'}
            disabled={!hasSong && empty}
            whileTap={{ scale: 0.92 }}
            whileHover={{ scale: 1.05 }}
            onClick={root.togglePlayback}
          >
            <AnimatePresence mode="wait" initial={false}>
              <motion.span key={playIcon} className="songfold-icon" {...iconSwap(0.72)}>
                {playIcon === 'loading' ? (
                  <span className="songfold-spinner" aria-hidden="true" />
                ) : playIcon === 'pause' ? (
                  <Pause size={28} aria-hidden="true" />
                ) : (
                  <Play size={28} aria-hidden="true" />
                )}
              </motion.span>
            </AnimatePresence>
          </motion.button>
          <motion.button type="button" aria-label="下一首" disabled={empty} whileTap={{ scale: 0.9 }} onClick={() => root.advanceQueue(1)}>
            <SkipForward size={24} aria-hidden="true" />
          </motion.button>
        </div>
        <div className="songfold-control-group">
          <motion.button type="button" className="songfold-queue-button" aria-label="播放列表" whileTap={{ scale: 0.9 }} onClick={onOpenQueue}>
            <ListMusic size={22} aria-hidden="true" />
            {!empty && <span className="songfold-queue-badge">{queueBadge(queueLength)}</span>}
          </motion.button>
        </div>
      </div>
    </div>
  );
}
