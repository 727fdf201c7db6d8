/*
 * Shows the songs saved on the device, first as a list of groups and then as the rows of the one
 * opened. Groups are derived from the playlists and saved records in the props, and the page
 * itself remembers only the id of the open one. Playing, deleting and reordering are reported
 * through callbacks; the result shows once the parent passes changed props. Inside a group, one
 * gesture hook drives taps, swipes to delete and dragging, and its state decides how the rows and
 * the floating drag card are drawn.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ChevronLeft, FolderInput, Music2, Play } from 'lucide-react';
import type { Clock } from '../../core/lib/clock';
import type { MusicTrack } from '../../core/types';
import { useBackLayer } from '../../ui/backLayers';
import { orderedRows, ReorderableRow, useRowGestures } from '../rows/ReorderableRow';
import { offlineRecordToTrack, type LocalPlaylist, type OfflineTrackRecord } from '../store';
import { trackKey } from '../songKeys';
import { OfflineTrackCover } from './OfflineTrackCover';
import { buildOfflineGroups, offlineCacheGroupId, offlineRowKeys, type OfflineGroup } from './offlineGroups';
import { offlineActionVisibleAt, offlineRowClasses, offlineRowTuning } from './offlineRows';
import { rowSwipeOffset } from '../rows/rowGestures';
import './offlineMusic.css';

/**
 * The page changes neither list itself. A parent that ignores onDeleteTrack or onReorder will see
 * the old rows again after the gesture.
 */
export interface OfflineMusicPageProps {
  uid: string;
  /** The device playlists, in their order. */
  playlists: readonly LocalPlaylist[];
  /** The saved songs, newest first. */
  records: readonly OfflineTrackRecord[];
  onBack: () => void;
  onImport: () => void;
  /** Plays a group: its songs as shown and the tapped one's index. */
  onPlay: (tracks: MusicTrack[], index: number) => void;
  onDeleteTrack: (groupId: string, track: MusicTrack) => void;
  /** A playlist group's saved songs in their new order. */
  onReorder: (playlistId: string, tracks: MusicTrack[]) => void;
  clock?: Clock;
}

/**
 * Set on the document's root element for as long as a row is dragged, so that styles outside the
 * list can react.
 */
const draggingClass = 'songfold-offline-dragging';

/**
 * Joins the artists and adds the album if there is one: ['林间', ''] with album '雨季' gives "林间 ·
 * 雨季". Blank and non-string names are skipped, and with none left the line reads 佚名.
 */
export function artistLine(track: Pick<MusicTrack, 'artist' | 'album'>): string {
  const names = (track.artist ?? []).filter((name) => typeof name === 'string' && name.trim());
  const artists = names.length ? names.join(' / ') : '佚名';
  return track.album ? `${artists} · ${track.album}` : artists;
}

/** The songs saved on this device, by the playlists that hold them. */
export function OfflineMusicPage(props: OfflineMusicPageProps) {
  const { uid, playlists, records, onBack, onImport } = props;
  // Recomputed only when either list gets a new identity, so the parent must pass a new array
  // rather than change one in place.
  const groups = useMemo(() => buildOfflineGroups(playlists, records, offlineRecordToTrack), [playlists, records]);
  // Keeps the id, not the group object, so that the open group is looked up afresh on each render
  // and shows deletions and new orders at once.
  const [openId, setOpenId] = useState<string | null>(null);
  const open = groups.find((group) => group.id === openId) ?? null;
  // The render before this effect already shows the list, since the lookup gave null. Clearing the
  // id matters for later: otherwise the group would spring open by itself if it came back.
  useEffect(() => {
    // A group that went away (its last song deleted) leaves the page on the group list.
    if (openId !== null && !open) setOpenId(null);
  }, [openId, open]);
  // The back key leaves an open group for the group list, as the page's own back button does.
  useBackLayer(open !== null, () => setOpenId(null));
  // Maps a record's key to its download time, which the covers get as their revision. It is looked
  // up with trackKey, so both keys must have the same form, as in "netease:a".
  const revisions = useMemo(() => new Map(records.map((record) => [record.key, record.downloadedAt])), [records]);

  // The key on the group view remounts it for another group, so no open or dragged row carries
  // over. The group list takes its cover from tracks[0] and so relies on every group holding at
  // least one song.
  return (
    <section className="songfold-offline-page" aria-label="离线音乐">
      <header className="songfold-offline-header">
        <button
          type="button"
          className="songfold-offline-icon-button"
          aria-label={open ? '返回离线歌单' : '返回'}
          onClick={() => (open ? setOpenId(null) : onBack())}
        >
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        <div className="songfold-offline-heading">
          <h1>{open ? open.name : '离线音乐'}</h1>
          <p>{open ? `${open.tracks.length} 首已保存歌曲` : '没有网络也能播放'}</p>
        </div>
        {!open && (
          <button type="button" className="songfold-offline-import" onClick={onImport}>
            <FolderInput size={16} aria-hidden="true" />
            导入歌曲
          </button>
        )}
      </header>
      {open ? (
        <OfflineGroupView key={open.id} {...props} group={open} revisions={revisions} />
      ) : groups.length ? (
        <ul className="songfold-offline-groups">
          {groups.map((group) => (
            <li key={group.id}>
              <button type="button" className="songfold-offline-group" onClick={() => setOpenId(group.id)}>
                <OfflineTrackCover uid={uid} track={group.tracks[0]} revision={revisions.get(trackKey(group.tracks[0]))} className="songfold-offline-group-cover" />
                <span className="songfold-offline-group-text">
                  <strong>{group.name}</strong>
                  <small>{`${group.tracks.length} 首 · 仅本机`}</small>
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <div className="songfold-offline-empty">
          <Music2 size={36} aria-hidden="true" />
          <strong>还没有离线歌曲</strong>
          <p>下载歌曲或导入本地音乐后，会显示在这里。</p>
          <button type="button" className="songfold-offline-import" onClick={onImport}>
            导入歌曲
          </button>
        </div>
      )}
    </section>
  );
}

interface GroupViewProps extends OfflineMusicPageProps {
  group: OfflineGroup;
  /**
   * Download times by track key, built once in the page and shared by the rows and the drag card.
   */
  revisions: Map<string, number>;
}

/**
 * Draws one group's rows and turns their gestures into callbacks. The gesture hook knows rows only
 * by key, so each result is translated back to a track before it leaves this component.
 */
function OfflineGroupView({ uid, group, revisions, onPlay, onDeleteTrack, onReorder, clock }: GroupViewProps) {
  // One key for each track, at the same index. Everything below relies on that pairing, and on the
  // keys being distinct: a repeated key would leave only its last track in the map.
  const keys = offlineRowKeys(group.tracks);
  const byKey = new Map(keys.map((key, index) => [key, group.tracks[index]]));
  // The uncategorised group has no stored order to change, so its rows cannot be dragged and a
  // commit for it is ignored.
  const isPlaylist = group.id !== offlineCacheGroupId;
  const listRef = useRef<HTMLUListElement>(null);
  const { gestures, state } = useRowGestures({
    classes: offlineRowClasses,
    tuning: offlineRowTuning,
    // Passed as a function, like the scroller, so that the hook asks for the value when it needs
    // it; the list element does not exist yet during the first render.
    keys: () => keys,
    scroller: () => listRef.current,
    onCommit: (order) => {
      // Keys whose track is no longer in the group are dropped, so the parent never receives an
      // undefined entry.
      if (isPlaylist) onReorder(group.id, order.map((key) => byKey.get(key)).filter((track) => track !== undefined));
    },
    onActivate: (key) => {
      // The index is taken from the group's own order, the same array that is passed on, so the
      // two agree even while a drag preview shows the rows differently. A key that is gone gives
      // -1 and plays nothing.
      const index = keys.indexOf(key);
      if (index >= 0) onPlay(group.tracks, index);
    },
    ...(clock ? { clock } : {}),
  });
  // Reduced to a boolean so that the effect below runs at the start and end of a drag, not on
  // every move of the pointer.
  const dragging = state.drag !== null;
  useEffect(() => {
    if (!dragging) return;
    const rootElement = document.documentElement;
    rootElement.classList.add(draggingClass);
    // Also runs when the view unmounts in the middle of a drag, which would otherwise leave the
    // class on the document.
    return () => rootElement.classList.remove(draggingClass);
  }, [dragging]);

  // While a drag is on, the rows follow the preview order. Keys still come from the original
  // index, so React moves the existing rows instead of rebuilding them.
  const rows = orderedRows(group.tracks, (_track, index) => keys[index], state.preview);
  // Undefined if the dragged song left the group in the meantime; the floating card is then not
  // drawn.
  const dragged = state.drag ? byKey.get(state.drag.rowKey) : undefined;
  // The card is centred on the pointer's height: with y at 300 and a row 64 high, its top is 236 +
  // 32 = 268. It is hidden from screen readers because it repeats a row. Suppressing the context
  // menu on a row keeps a long press from opening the browser's own menu.
  return (
    <>
      <ul className={offlineRowClasses.list} ref={listRef}>
        {rows.map(({ row: track, key }, shownIndex) => {
          // Swiping towards the delete action makes the offset smaller, so the action counts as
          // visible once it falls below the threshold.
          const offset = rowSwipeOffset(state, key, offlineRowTuning);
          // A swipe gets its class only after it is locked to the horizontal axis, so a vertical
          // scroll that starts on a row does not mark it.
          const classes = [
            state.openKey === key ? 'action-open' : '',
            state.swipe?.key === key && state.swipe.locked === 'x' ? 'swiping' : '',
            offset < offlineActionVisibleAt ? 'action-visible' : '',
          ].filter(Boolean);
          // The shown index follows the preview and is what the row and its data attribute carry,
          // while the key stays with the song.
          return (
            <li key={key}>
              <ReorderableRow
                rowKey={key}
                index={shownIndex}
                gestures={gestures}
                state={state}
                classes={offlineRowClasses}
                tuning={offlineRowTuning}
                draggable={isPlaylist}
                className={classes.join(' ')}
                data={{ 'data-offline-track-index': shownIndex }}
                deleteLabel={`删除${track.title}`}
                onDelete={() => {
                  // Clears the gesture state first, so that no open or swiped row is remembered
                  // for a song that is about to disappear.
                  gestures.reset();
                  onDeleteTrack(group.id, track);
                }}
              >
                <div className="songfold-offline-track" onContextMenu={(event) => event.preventDefault()}>
                  <OfflineTrackCover uid={uid} track={track} revision={revisions.get(trackKey(track))} className="songfold-offline-track-cover" />
                  <span className="songfold-offline-track-text">
                    <strong>{track.title}</strong>
                    <small>{artistLine(track)}</small>
                  </span>
                  <Play size={16} aria-hidden="true" className="songfold-offline-play-mark" />
                </div>
              </ReorderableRow>
            </li>
          );
        })}
      </ul>
      {state.drag && dragged && (
        <div
          className="songfold-offline-drag-card"
          aria-hidden="true"
          style={{ left: state.drag.left, width: state.drag.width, top: state.drag.y - state.drag.height / 2, height: state.drag.height }}
        >
          <OfflineTrackCover uid={uid} track={dragged} revision={revisions.get(trackKey(dragged))} className="songfold-offline-track-cover" />
          <span className="songfold-offline-track-text">
            <strong>{dragged.title}</strong>
            <small>{artistLine(dragged)}</small>
          </span>
        </div>
      )}
    </>
  );
}
