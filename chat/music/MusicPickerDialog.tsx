// The composer's music picker: a sheet over the chat page with the device's playlists and the
// room's playlist; a chosen song is sent into the room.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ArrowLeft, ChevronRight, LoaderCircle, Music, Music2, X } from 'lucide-react';
import { useBackLayer } from '../../ui/backLayers';
import { useStore } from '../../core/lib/store';
import type { MusicTrack } from '../../core/types';
import { MusicCover } from './MusicCover';
import { createMusicPicker, pickerList, type PickerTab } from './musicPicker';
import { musicPickerSources, type MusicPickerSources } from './musicPickerSources';
import { albumLine, artistLine } from './trackLines';
import './musicPickerDialog.css';

/**
 * open, uid and roomId decide what is loaded. onClose only asks: the dialog stays until the parent
 * turns open to false. onSelect may return a promise, and the picker then waits for it before
 * closing; a rejection keeps the dialog open and shows the failure text.
 */
export interface MusicPickerDialogProps {
  open: boolean;
  uid: string;
  roomId: string;
  onClose: () => void;
  onSelect: (track: MusicTrack) => void | Promise<void>;
  /** Where playlists come from; tests pass their own. */
  sources?: MusicPickerSources;
}

/**
 * Shown in this order. The keys are the picker's own tab values, and 'mine' is also the tab a new
 * picker starts on.
 */
const tabs: [PickerTab, string][] = [
  ['mine', '我的歌单'],
  ['room', '房间歌单'],
];

/**
 * Draws the picker's state and passes taps back to it; loading, filtering and sending rules live
 * in createMusicPicker. The picker is created once from the first sources value, so a later change
 * of that prop has no effect.
 */
export function MusicPickerDialog({ open, uid, roomId, onClose, onSelect, sources = musicPickerSources }: MusicPickerDialogProps) {
  // Lives as long as the chat page, so the tab stays when the picker opens again.
  const [picker] = useState(() => createMusicPicker(sources));
  const state = useStore(picker.store);
  // A send can outlast the render that started it. Reading the callbacks through this ref at the
  // moment of use means a late close calls the parent's current onClose, not the one from the tap.
  const latest = useRef({ onClose, onSelect });
  // Has no dependency list on purpose of freshness: it runs after every commit, before the passive
  // effects below.
  useLayoutEffect(() => {
    latest.current = { onClose, onSelect };
  });

  // Runs on mount and whenever one of the values changes. sync compares with the previous target
  // itself, so a repeated identical target does not load again.
  useEffect(() => picker.sync({ open, uid, roomId }), [picker, open, uid, roomId]);
  useBackLayer(open, onClose);

  // Must stay below the hooks, since React needs the same hooks on each render, open or closed.
  // Returning null removes only the markup; the picker and its chosen tab survive.
  if (!open) return null;
  // Worked out anew on each render from the state, so the list area holds exactly one kind:
  // loading, error, empty, playlists or tracks.
  const list = pickerList(state, sources.playlistCover);
  const opened = state.opened;
  const close = () => latest.current.onClose();
  // The promise can be dropped because choose catches a failing send itself and puts its text in
  // state.error.
  const choose = (track: MusicTrack) =>
    void picker.choose(
      track,
      (chosen) => latest.current.onSelect(chosen),
      () => latest.current.onClose(),
    );

  // An opened playlist swaps the badge for a back button and hides the tabs, so the tab can only
  // be changed from the playlist list. The area behind the sheet and the X button share one label
  // and one handler.
  return (
    <div className="music-picker-layer" role="dialog" aria-modal="true" aria-label="选择音乐">
      <button type="button" className="music-picker-dismiss" aria-label="关闭选择音乐" onClick={close} />
      <section className="music-picker-sheet">
        <header className="music-picker-header">
          {opened ? (
            <button type="button" className="music-picker-back" aria-label="返回歌单列表" onClick={picker.back}>
              <ArrowLeft size={19} aria-hidden="true" />
            </button>
          ) : (
            <span className="music-picker-badge" aria-hidden="true">
              <Music size={17} />
            </span>
          )}
          <h3 className="music-picker-title">{opened?.playlist.name || '选择音乐'}</h3>
          <button type="button" className="music-picker-close" aria-label="关闭选择音乐" onClick={close}>
            <X size={19} aria-hidden="true" />
          </button>
        </header>
        {!opened && (
          <div className="music-picker-tabs" role="tablist">
            {tabs.map(([tab, label]) => (
              <button
                key={tab}
                type="button"
                role="tab"
                className={`music-picker-tab${state.tab === tab ? ' current' : ''}`}
                aria-selected={state.tab === tab}
                onClick={() => picker.selectTab(tab)}
              >
                {label}
              </button>
            ))}
          </div>
        )}
        <div className="music-picker-list">
          {list.kind === 'loading' && (
            <p className="music-picker-note music-picker-loading" role="status">
              <LoaderCircle className="music-picker-spinner" size={18} aria-hidden="true" />
              正在加载
            </p>
          )}
          {list.kind === 'error' && (
            <p className="music-picker-note music-picker-error" role="alert">
              {list.text}
            </p>
          )}
          {list.kind === 'empty' && <p className="music-picker-note">{list.text}</p>}
          {list.kind === 'playlists' &&
            list.rows.map((row) => (
              <button key={row.key} type="button" className="music-picker-row music-picker-playlist" onClick={() => picker.openPlaylist(row.opens)}>
                <MusicCover uid={uid} cover={row.cover} alt={row.name} className="music-picker-cover" />
                <span className="music-picker-row-text">
                  <strong>{row.name}</strong>
                  <small>{row.countText}</small>
                </span>
                <ChevronRight className="music-picker-row-mark" size={18} aria-hidden="true" />
              </button>
            ))}
          {list.kind === 'tracks' &&
            list.tracks.map((track, index) => {
              // Empty when the song has neither an album nor a sourceId, and then the separator is
              // left out too: "阿木 · 夏夜" with an album, plain "阿木" without either.
              const album = albumLine(track);
              // The index in the key keeps rows distinct when a playlist holds the same song
              // twice, for example 0:netease:s1 and 3:netease:s1.
              return (
                <button
                  key={`${index}:${track.source}:${track.sourceId || track.id}`}
                  type="button"
                  className="music-picker-row music-picker-track"
                  disabled={state.sending}
                  onClick={() => choose(track)}
                >
                  <MusicCover uid={uid} cover={track.cover} alt={track.title} className="music-picker-cover" />
                  <span className="music-picker-row-text">
                    <strong>{track.title}</strong>
                    <small>{album ? `${artistLine(track)} · ${album}` : artistLine(track)}</small>
                  </span>
                  <Music2 className="music-picker-row-mark" size={16} aria-hidden="true" />
                </button>
              );
            })}
        </div>
      </section>
    </div>
  );
}
