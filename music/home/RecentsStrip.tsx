/*
 * Draws the recently played songs as a sideways-scrolling wall of buttons, or a short notice when
 * there are none. The measured width and the row count go to layoutRecentBricks, and the positions
 * it returns become button widths and translations. Presses are passed to the home engine, which
 * tells a tap from a long press, so this view keeps no press state of its own.
 */
import { useEffect, useMemo, type CSSProperties } from 'react';
import { Music } from 'lucide-react';
import { resolveCoverUrl } from '../../core/server/musicApi';
import type { MusicTrack } from '../../core/types';
import { MarqueeText } from '../clockViews';
import { formatArtists } from '../formatters';
import { isLocalTrack, queueTrackKey } from '../songKeys';
import type { MusicHome } from './homeEngine';
import { OfflineTrackCover } from '../offline/OfflineTrackCover';
import { layoutRecentBricks, recentStripRows } from './recentBricks';
import { useElementWidth } from './useMusicHome';

export function RecentsStrip({ uid, recents, home }: { uid: string; recents: MusicTrack[]; home: MusicHome }) {
  // The hook looks for its element once, on mount, so an empty strip is hidden rather than left
  // out; otherwise the first song to arrive would find nothing being measured.
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const rows = recentStripRows(recents.length);
  // Width is 0 until the first measurement; turning it into undefined makes the layout fall back
  // to the window's width.
  const layout = useMemo(() => layoutRecentBricks(recents, width || undefined, rows), [recents, width, rows]);
  // Joined keys give a string that changes only with the songs or their order, so a new array
  // holding the same songs does not throw away the user's scroll position.
  const order = recents.map(queueTrackKey).join('\n');
  useEffect(() => {
    if (ref.current) ref.current.scrollLeft = 0;
  }, [order, rows, width, ref]);
  // The height follows the rows really filled, not the rows asked for: three short songs ask for
  // three rows, but if they fit in one the wall is 54 px and the section 114 px.
  const style = {
    '--recent-rows': layout.rows,
    '--recent-section-height': `${60 + layout.height}px`,
    '--recent-row-height': '54px',
  } as CSSProperties;
  return (
    <section className={`songfold-home-section songfold-recents rows-${rows}`} style={style}>
      <h2>最近播放</h2>
      {recents.length === 0 ? (
        <div className="songfold-recents-empty">
          <Music size={18} aria-hidden="true" />
          <span>播放歌曲后自动生成最近播放</span>
        </div>
      ) : null}
      <div className="songfold-recents-strip" ref={ref} hidden={recents.length === 0}>
        <div className="songfold-recents-canvas" style={{ width: layout.width, height: layout.height }}>
          {layout.items.map((item) => {
            // The index is valid because layout is recomputed in the same render whenever recents
            // changes.
            const song = recents[item.index];
            return (
              <button
                type="button"
                key={queueTrackKey(song)}
                className="songfold-recent-brick"
                style={{ width: item.width, transform: `translate(${item.left}px, ${item.top}px)` }}
                onPointerDown={() => home.recentDown(song)}
                onPointerUp={home.recentCancel}
                onPointerCancel={home.recentCancel}
                onPointerLeave={home.recentCancel}
                onContextMenu={(event) => event.preventDefault()}
                onClick={() => home.recentClick(recents, item.index)}
              >
                <BrickCover uid={uid} song={song} />
                <span className="songfold-recent-text">
                  <MarqueeText className="songfold-recent-title" text={song.title} />
                  <span className="songfold-recent-artist">{formatArtists(song)}</span>
                </span>
              </button>
            );
          })}
        </div>
      </div>
    </section>
  );
}

/**
 * A local song's cover is loaded asynchronously by OfflineTrackCover, while other covers resolve
 * at once to an address, with an icon when there is none.
 */
function BrickCover({ uid, song }: { uid: string; song: MusicTrack }) {
  if (isLocalTrack(song)) return <OfflineTrackCover uid={uid} track={song} className="songfold-recent-cover" alt="" />;
  const cover = resolveCoverUrl(uid, song.cover);
  if (!cover) {
    return (
      <span className="songfold-recent-cover songfold-cover-icon" aria-hidden="true">
        <Music size={18} />
      </span>
    );
  }
  return <img className="songfold-recent-cover" src={cover} alt="" loading="lazy" draggable={false} />;
}
