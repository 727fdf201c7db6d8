/*
 * Draws the current song's cover in two layouts: a large face that can be swiped between album art
 * and record, and a small cover with title and artists beside it. The component decides only what
 * to show; drags, taps and image errors go to the host, which answers with new mode, direction and
 * coverFailed props. Changing between art and record swaps a keyed child, and this drives the
 * slide animation. Changing between the large and the compact layout relies on layout ids shared
 * by both.
 */
import type { Ref } from 'react';
import { AnimatePresence, motion, type PanInfo } from 'motion/react';
import { Disc3 } from 'lucide-react';
import type { MusicTrack } from '../../core/types';
import { MarqueeText } from '../clockViews';
import { formatArtists } from '../formatters';
import { layoutSpring } from '../moduleTables';
import type { CoverDisplayMode, CoverTapTarget } from '../router/screenRouter';
import { VinylFace } from './VinylFace';

export interface CoverFaceProps {
  compact?: boolean;
  track: MusicTrack | null;
  cover: string;
  coverFailed: boolean;
  playing: boolean;
  mode: CoverDisplayMode;
  /**
   * Sign of the slide: with 1 the new face comes in from the right and the old one leaves to the
   * left; -1 mirrors this.
   */
  direction: 1 | -1;
  vinylSpeed: number;
  /** Off on the module's first render, so nothing glides in from nowhere. */
  layoutIds: boolean;
  /**
   * Only handed on to VinylFace, so it stays unset while the album art or the compact cover is
   * shown.
   */
  discRef?: Ref<HTMLDivElement>;
  onDragStart: () => void;
  /**
   * Gets the horizontal distance from the drag's start in pixels, negative to the left. What
   * counts as a swipe is the host's decision.
   */
  onDragEnd: (offsetX: number) => void;
  onTap: (target: CoverTapTarget) => void;
  onCoverError: () => void;
}

const faceEase = { duration: 0.24, ease: 'easeOut' } as const;
/**
 * enter and leave are functions of the custom value. For direction 1 a face starts at x = 34 and
 * the old one ends at x = -34; for -1 the signs swap.
 */
const faceVariants = {
  enter: (direction: number) => ({ opacity: 0, x: 34 * direction, scale: 0.96 }),
  shown: { opacity: 1, x: 0, scale: 1 },
  leave: (direction: number) => ({ opacity: 0, x: -34 * direction, scale: 0.96 }),
};

function CoverArt({ track, cover, coverFailed, compact, onCoverError }: Pick<CoverFaceProps, 'track' | 'cover' | 'coverFailed' | 'compact' | 'onCoverError'>) {
  // A missing address and one that failed to load end in the same placeholder. The failure is
  // reported through onCoverError and remembered by the host, not here.
  if (cover && !coverFailed) {
    return <img className="songfold-cover-image" src={cover} alt={track?.title || '专辑封面'} draggable={false} onError={onCoverError} />;
  }
  return (
    <div className="songfold-cover-placeholder" aria-hidden="true">
      <Disc3 size={compact ? 24 : 86} />
    </div>
  );
}

/** The turntable's cover zone: the swipeable face (cover or record), or the compact cover with the song beside it. */
export function CoverFace(props: CoverFaceProps) {
  const { compact = false, track, playing, mode, direction, layoutIds, onDragStart, onDragEnd, onTap } = props;
  // The compact layout has no record: mode 'vinyl' with compact set still draws the album art, and
  // a tap then reports 'compact', not 'record'.
  const vinyl = mode === 'vinyl' && !compact;
  const target: CoverTapTarget = compact ? 'compact' : vinyl ? 'record' : 'cover';
  const classes = ['songfold-cover', compact ? 'compact' : 'swipeable', vinyl ? 'vinyl' : '', playing ? 'playing' : ''].filter(Boolean).join(' ');
  // Built once and placed in either layout below. The drag constraints of 0 on both sides make the
  // face spring back after each drag, so the swipe changes nothing by itself. AnimatePresence gets
  // direction as well because a leaving face no longer receives new props and would otherwise
  // slide by the old direction. Its "wait" mode lets the old face finish before the new one
  // enters.
  const face = (
    <motion.div
      className={classes}
      layoutId={layoutIds ? 'cover-art' : undefined}
      transition={layoutSpring}
      role="button"
      tabIndex={0}
      aria-label={vinyl ? '黑胶唱片视图' : '专辑封面视图'}
      drag={compact ? false : 'x'}
      dragConstraints={{ left: 0, right: 0 }}
      dragElastic={0.18}
      dragMomentum={false}
      dragDirectionLock
      whileTap={{ scale: compact ? 0.92 : 0.96 }}
      onDragStart={onDragStart}
      onDragEnd={(_event: PointerEvent | MouseEvent | TouchEvent, info: PanInfo) => onDragEnd(info.offset.x)}
      onClick={() => onTap(target)}
      onKeyDown={(event) => {
        // A div with a button role gets no key activation from the browser, so Enter and Space are
        // wired to the same tap here.
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Stops Space from also scrolling the page.
        event.preventDefault();
        onTap(target);
      }}
    >
      <AnimatePresence mode="wait" initial={false} custom={direction}>
        <motion.div
          key={vinyl ? 'vinyl' : 'cover'}
          className="songfold-cover-face"
          custom={direction}
          variants={faceVariants}
          initial="enter"
          animate="shown"
          exit="leave"
          transition={faceEase}
        >
          {vinyl ? (
            <VinylFace
              track={track}
              cover={props.cover}
              coverFailed={props.coverFailed}
              playing={playing}
              vinylSpeed={props.vinylSpeed}
              discRef={props.discRef}
              onCoverError={props.onCoverError}
            />
          ) : (
            <CoverArt {...props} compact={compact} />
          )}
        </motion.div>
      </AnimatePresence>
    </motion.div>
  );
  // Only the compact layout goes on to draw the song info; the large one returns the face alone.
  if (!compact) return <div className="songfold-now-full">{face}</div>;
  return (
    <div className="songfold-now-compact">
      {face}
      <motion.div className="songfold-compact-info" layoutId={layoutIds ? 'song-info' : undefined} transition={layoutSpring}>
        <motion.div initial={{ fontSize: '20px' }} animate={{ fontSize: '22px' }} transition={layoutSpring}>
          <MarqueeText className="songfold-compact-title" text={track?.title || '暂无歌曲'} />
        </motion.div>
        <motion.div initial={{ fontSize: '14px' }} animate={{ fontSize: '16px' }} transition={layoutSpring}>
          <MarqueeText className="songfold-compact-artists" text={track ? formatArtists(track) : '...'} />
        </motion.div>
      </motion.div>
    </div>
  );
}
