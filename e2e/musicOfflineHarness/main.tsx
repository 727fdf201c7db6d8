// The module root's engine with the saved-song tools and the offline page, for browser tests and
// screenshots before the music module's router mounts them. Query: uid, imei.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { bindMusicDevice, resolveCoverUrl } from '../../core/server/musicApi';
import { currentTrack } from '../../music/musicRoot';
import { OfflineMusicScreen, OfflineSongTools, SongDownloadButton, shownCover, useOfflineLibrary } from '../../music/offline';
import { useMusicRoot, useMusicState } from '../../music/useMusicRoot';
import { useStore } from '../../core/lib/store';
import '../../public/styles/app.css';

const query = new URLSearchParams(location.search);
const uid = query.get('uid') ?? 'u-mama';
const deviceCode = query.get('imei') ?? '';
// Bound at module level, before the first render, so the device code is in place when the
// components begin to work.
bindMusicDevice(() => deviceCode);

/**
 * One root and one library are made here and shared by both views, so playback and downloads carry
 * on when the view changes. The view value picks either the offline page or a plain set of
 * controls; title, cover and time exist only in the latter, while banner and toast sit outside the
 * choice and can be read in both.
 */
function Harness() {
  const root = useMusicRoot(uid, false);
  const library = useOfflineLibrary(root, uid);
  const view = useMusicState(root, (s) => s.view);
  const track = useMusicState(root, currentTrack);
  const playing = useMusicState(root, (s) => s.playing);
  const banner = useMusicState(root, (s) => s.bannerText);
  const toast = useMusicState(root, (s) => s.toastText);
  // The override comes from the library's store, not the root's, and goes to shownCover together
  // with the resolved address of the track's own cover.
  const override = useStore(library.store, (s) => s.coverOverride);
  const [time, setTime] = useState(0);
  // The clock is not React state, so each notice copies its value into state to redraw the time.
  // What subscribe returns is handed to React as the cleanup, run when root changes or the
  // component goes.
  useEffect(() => root.playbackClock.subscribe(() => setTime(root.playbackClock.get())), [root]);
  return (
    <div style={{ position: 'fixed', inset: 0, padding: 16, fontSize: 14 }}>
      {view === 'offline' ? (
        <OfflineMusicScreen uid={uid} library={library} onBack={() => root.setView('home')} onImport={() => root.setView('import')} />
      ) : (
        <>
          <p id="view">{view}</p>
          <p id="title">{track?.title ?? '暂无歌曲'}</p>
          {track && <img id="cover" alt="封面" width={64} height={64} src={shownCover(override, track, resolveCoverUrl(uid, track.cover))} />}
          <p id="time">{time.toFixed(2)}</p>
          <button type="button" onClick={root.togglePlayback}>{playing ? '暂停' : '播放'}</button>
          <button type="button" onClick={() => root.advanceQueue(1)}>下一首</button>
          <button type="button" onClick={() => root.setView('offline')}>离线音乐</button>
          <SongDownloadButton library={library} />
          <OfflineSongTools library={library} />
        </>
      )}
      <output id="banner">{banner}</output>
      <output id="toast">{toast}</output>
    </div>
  );
}

// The page must hold an element with the id root before this script runs; the assertion only
// quiets the type checker.
createRoot(document.getElementById('root')!).render(<Harness />);
