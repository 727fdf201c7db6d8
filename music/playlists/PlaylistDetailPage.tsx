/*
 * Draws one playlist with its header, actions and reorderable rows, and keeps no copy of the
 * songs. Gestures and buttons only call the callbacks in the props, so a change shows once the
 * owner passes a new playlist. The gesture hook works with row keys, while playing and removing
 * work with indexes, and the page translates between the two. During a drag the rows follow the
 * preview order, and a separate card follows the pointer.
 */
import type { ReactNode } from 'react';
import { ArrowLeft, ListMusic, ListPlus, Loader2, Play, Plus, RotateCcw, Save, Search, Settings2 } from 'lucide-react';
import type { MusicTrack } from '../../core/types';
import { MarqueeText } from '../clockViews';
import { formatArtists } from '../formatters';
import { resolveCoverUrl } from '../../core/server/musicApi';
import { orderedRows, ReorderableRow, useRowGestures } from '../rows/ReorderableRow';
import { playlistRowClasses } from '../rows/rowGestureEngine';
import { trackRowKey } from '../songKeys';
import { playlistCover, type LocalPlaylist } from '../store';
import { CachedCoverImage } from './CachedCoverImage';
import './playlists.css';

export interface PlaylistDetailPageProps {
  uid: string;
  /** The shown playlist; null draws nothing. */
  playlist: LocalPlaylist | null;
  /** A room playlist (id "room:" + room id). */
  isRoom: boolean;
  /** This room's draft has unsaved edits. */
  dirty: boolean;
  /**
   * Saving disables both the save and the discard button, while discarding disables only the
   * latter. Both buttons appear only for a room playlist that is dirty.
   */
  saving: boolean;
  discarding: boolean;
  /**
   * This only adds a class to the scroll area; miniPlayer is drawn whether or not it is set.
   */
  hasMini: boolean;
  onBack(): void;
  onSettings(): void;
  /**
   * The index counts in playlist.tracks, not in the order drawn during a drag.
   */
  onPlay(index: number): void;
  onQueueAll(): void;
  onQueueTrack(track: MusicTrack): void;
  onRemove(index: number): void;
  /**
   * Gets row keys as made by trackRowKey, not indexes, so the owner has to match them to its
   * songs.
   */
  onReorder(keys: string[]): void;
  onSave(): void;
  onDiscard(): void;
  onGoSearch(): void;
  /** Drawn at the foot while a song is current. */
  miniPlayer?: ReactNode;
}

/**
 * The album part is left out, together with its separator, when the track has no album.
 */
function songLine(track: MusicTrack): string {
  return track.album ? `${formatArtists(track)} · ${track.album}` : formatArtists(track);
}

export function PlaylistDetailPage(props: PlaylistDetailPageProps) {
  const { uid, playlist, isRoom, dirty, saving, discarding, hasMini } = props;
  const tracks = playlist?.tracks ?? [];
  // The hook is called before the null check below because React needs the same hooks on every
  // render; that is why its callbacks also cope with a missing playlist. The queue button inside a
  // row stops its pointerdown from bubbling, so that press does not reach the pointerdown handlers
  // of the elements around it.
  const { gestures, state } = useRowGestures({
    classes: playlistRowClasses,
    keys: () => (playlist?.tracks ?? []).map(trackRowKey),
    onCommit: (keys) => props.onReorder(keys),
    onActivate: (key) => {
      const index = (playlist?.tracks ?? []).findIndex((track) => trackRowKey(track) === key);
      // A key that is no longer in the list gives -1 and is ignored. If two songs had the same
      // key, the first would play.
      if (index >= 0) props.onPlay(index);
    },
  });
  if (!playlist) return null;
  const dragging = Boolean(state.drag);
  // Each row comes with the index that orderedRows reports, named stored below, and play and
  // delete pass that one on. The number on screen is position + 1 instead. A song with stored
  // index 4 drawn in second place shows "2", yet deleting it passes 4.
  const rows = orderedRows(tracks, trackRowKey, state.preview);
  // The floating card needs both the drag state and its song, so it disappears if the dragged song
  // leaves the list. Its top is the pointer's y minus the grab offset: y 400 grabbed 20 px down
  // puts the card at 380, which keeps the grabbed point under the pointer.
  const dragged = state.drag ? tracks.find((track) => trackRowKey(track) === state.drag?.rowKey) : undefined;
  // A room playlist hands this to CachedCoverImage, which draws its own placeholder when the
  // address is empty. Other playlists load the resolved address directly and show a list icon when
  // there is no cover.
  const cover = playlistCover(playlist);
  // The import source is added only when there is one: 12 songs give "12 首", followed by the
  // source name where it is set.
  const count = `${tracks.length} 首${playlist.importedFrom ? ` · ${playlist.importedFrom}导入` : ''}`;
  return (
    <div className={`songfold-local-detail-page${dragging ? ' reordering' : ''}`}>
      <div className="songfold-local-detail-top">
        <button type="button" className="songfold-icon-button" aria-label="返回" onClick={props.onBack}>
          <ArrowLeft size={20} />
        </button>
        <button type="button" className="songfold-icon-button" aria-label="歌单设置" onClick={props.onSettings}>
          <Settings2 size={20} />
        </button>
      </div>
      <div className={`songfold-local-detail-scroll${hasMini ? ' has-mini' : ''}${dragging ? ' reordering' : ''}`}>
        <div className="songfold-local-detail-hero">
          <div className="songfold-local-detail-cover">
            {isRoom ? (
              <CachedCoverImage uid={uid} cover={cover} alt={playlist.name} size={54} />
            ) : cover ? (
              <img src={resolveCoverUrl(uid, cover)} alt={playlist.name} />
            ) : (
              <ListMusic size={54} />
            )}
          </div>
          <div className="songfold-local-detail-text">
            <h2>{playlist.name}</h2>
            <p>{playlist.description || '本地 SONGFOLD 歌单'}</p>
            <span className="songfold-local-detail-count">{count}</span>
          </div>
        </div>
        <div className="songfold-local-detail-actions">
          <button type="button" className="primary" disabled={!tracks.length} onClick={() => props.onPlay(0)}>
            <Play size={16} /> 全部播放
          </button>
          <button type="button" disabled={!tracks.length} onClick={props.onQueueAll}>
            <ListPlus size={16} /> 加入列表
          </button>
          {isRoom && dirty && (
            <>
              <button type="button" className="songfold-room-save" disabled={saving} onClick={props.onSave}>
                {saving ? <Loader2 size={16} className="songfold-spin" /> : <Save size={16} />}
                {saving ? '保存中' : '保存'}
              </button>
              <button type="button" className="songfold-room-discard" disabled={saving || discarding} onClick={props.onDiscard}>
                {discarding ? <Loader2 size={16} className="songfold-spin" /> : <RotateCcw size={16} />}
                放弃修改
              </button>
            </>
          )}
        </div>
        <div className={playlistRowClasses.list}>
          {rows.map(({ row, index: stored, key }, position) => (
            <ReorderableRow
              key={key}
              rowKey={key}
              index={position}
              playlistId={playlist.id}
              gestures={gestures}
              state={state}
              classes={playlistRowClasses}
              className="delete-right"
              frontClassName="songfold-local-track-row"
              deleteLabel="删除歌曲"
              onDelete={() => {
                // The gesture state is reset before the owner is asked to remove the song, so the
                // reset comes ahead of any change to the list.
                gestures.reset();
                props.onRemove(stored);
              }}
              onKeyActivate={() => props.onPlay(stored)}
            >
              <span className="songfold-local-track-index">{position + 1}</span>
              <span className="songfold-local-track-text">
                <MarqueeText className="songfold-local-track-title" text={row.title} />
                <span className="songfold-local-track-meta">{songLine(row)}</span>
              </span>
              <button
                type="button"
                className="songfold-local-track-queue"
                aria-label="加入当前队列"
                data-row-action=""
                onPointerDown={(event) => event.stopPropagation()}
                onClick={() => props.onQueueTrack(row)}
              >
                <Plus size={18} />
              </button>
            </ReorderableRow>
          ))}
        </div>
        {!tracks.length && (
          <div className="songfold-local-detail-empty">
            <p>这个歌单还没有歌曲</p>
            <button type="button" onClick={props.onGoSearch}>
              <Search size={16} /> 去搜索
            </button>
          </div>
        )}
      </div>
      {state.drag && dragged && (
        <div
          className="songfold-local-track-drag-card"
          style={{ left: state.drag.left, top: state.drag.y - state.drag.grabOffsetY, width: state.drag.width, minHeight: state.drag.height }}
        >
          <span className="songfold-local-track-index" />
          <span className="songfold-local-track-text">
            <strong>{dragged.title}</strong>
            <span className="songfold-local-track-meta">{songLine(dragged)}</span>
          </span>
          <Plus size={18} aria-hidden="true" />
        </div>
      )}
      {props.miniPlayer}
    </div>
  );
}
