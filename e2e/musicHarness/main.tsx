// A page holding the music import page alone, with the store operations behind it, for browser
// tests and screenshots before the music module mounts it. Query: uid, imei.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { bindMusicDevice } from '../../app/musicApi';
import { importLocalSongIntoPlaylist, LocalMusicImportPage } from '../../music/import';
import { deleteOfflineTrack, importLocalTrack, listOfflineTracks, readLocalPlaylists, storeLocalPlaylists } from '../../music/store';
import '../../public/styles/app.css';
import './harness.css';

const query = new URLSearchParams(location.search);
const uid = query.get('uid') ?? 'u-mama';
const deviceCode = query.get('imei') ?? '';
bindMusicDevice(() => deviceCode);

function ImportHarness() {
  const [playlists, setPlaylists] = useState(() => readLocalPlaylists(uid));
  const [open, setOpen] = useState(true);
  const [notice, setNotice] = useState('');
  return (
    <div className="harness-frame">
      {open ? (
        <LocalMusicImportPage
          uid={uid}
          playlists={playlists}
          onBack={() => setOpen(false)}
          onImport={async (draft, target, name) => {
            const result = await importLocalSongIntoPlaylist(
              { uid, importLocalTrack, deleteOfflineTrack, listOfflineTracks, readLocalPlaylists, storeLocalPlaylists, now: Date.now, random: Math.random, toast: setNotice, banner: setNotice },
              draft,
              target,
              name,
            );
            setPlaylists(result.playlists);
            return result;
          }}
        />
      ) : (
        <button type="button" onClick={() => setOpen(true)}>导入歌曲</button>
      )}
      <output id="notice">{notice}</output>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<ImportHarness />);
