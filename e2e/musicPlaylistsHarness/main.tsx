// The playlist page, editor and picker alone, for browser tests and screenshots before the music
// module's router mounts them: a plain list of playlists and of the first room's songs (each
// with an add button) stands in for the home. ?device=…&uid=… names the phone.
import { createRoot } from 'react-dom/client';
import { bindMusicDevice } from '../../core/server/musicApi';
import { AddToPlaylistPickerMount, PlaylistEditorMount, PlaylistPageMount } from '../../music/playlists/PlaylistMounts';
import { usePlaylistLibrary, usePlaylistState } from '../../music/playlists/usePlaylistLibrary';
import { useMusicRoot, useMusicState } from '../../music/useMusicRoot';
import '../../public/styles/app.css';

const query = new URLSearchParams(location.search);
const device = query.get('device') ?? '';
const uid = query.get('uid') ?? '';
// Runs at module load, before the render at the end, so the device code is in place before a hook
// can call the music API.
bindMusicDevice(() => device);
/**
 * These two live outside the component so that they keep their identity. Literals written inside
 * it would be new objects on each render, and a hook that compares its inputs by reference would
 * see a change every time.
 */
const noProfiles = {};
const noRooms: never[] = [];

/**
 * The view decides between the playlist page and the plain home, and any view other than
 * 'playlist' shows the home. The editor and picker are mounted outside that choice, so they can
 * open over either. The toast, banner and queue are plain elements with ids, there for the tests
 * to read.
 */
function Harness() {
  const root = useMusicRoot(uid, false);
  const library = usePlaylistLibrary(root, { uid, offlineOnly: false, rooms: noRooms, userProfiles: noProfiles, roomMusicRevision: 0 });
  const view = useMusicState(root, (s) => s.view);
  const toast = useMusicState(root, (s) => s.toastText);
  const banner = useMusicState(root, (s) => s.bannerText);
  // Titles are joined in queue order, for example "A、B", and an empty queue gives an empty string.
  const queue = useMusicState(root, (s) => s.queue.map((track) => track.title).join('、'));
  const playlists = usePlaylistState(library, (s) => s.playlists);
  const entries = usePlaylistState(library, (s) => s.roomEntries);
  // Takes the first room whose playlist has tracks. Until the rooms have loaded there is no such
  // entry, and the list of add buttons is empty.
  const songs = entries.find((entry) => entry.playlist.tracks.length)?.playlist.tracks ?? [];
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      {view === 'playlist' ? (
        <PlaylistPageMount uid={uid} root={root} library={library} onOpenSearch={() => root.setView('home')} />
      ) : (
        <div id="harness-home" style={{ padding: 16, display: 'grid', gap: 8 }}>
          <button type="button" onClick={library.openPlaylistCreator}>新建歌单</button>
          {playlists.map((playlist) => (
            <button type="button" key={playlist.id} className="harness-playlist" onClick={() => library.openDevicePlaylist(playlist.id)}>
              {playlist.name}
            </button>
          ))}
          {entries.map((entry) => (
            <button type="button" key={entry.room.id} className="harness-room" onClick={() => library.openRoomPlaylist(entry)}>
              {library.roomPlaylistName(entry)}
            </button>
          ))}
          {songs.map((track) => (
            <button type="button" key={track.id} className="harness-song" onClick={() => library.openAddToPlaylistPicker(track)}>
              加入歌单 {track.title}
            </button>
          ))}
        </div>
      )}
      <PlaylistEditorMount library={library} />
      <AddToPlaylistPickerMount uid={uid} library={library} userProfiles={noProfiles} tone="light" />
      {toast && <div id="toast" style={{ position: 'fixed', bottom: 20, left: 20 }}>{toast}</div>}
      {banner && <div id="banner" role="alert">{banner}</div>}
      <output id="queue" hidden>{queue}</output>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
