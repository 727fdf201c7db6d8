// The music search page and the room music search alone, for browser tests and screenshots
// before the music module's router mounts the page. The query names the phone and what to show:
// ?device=…&uid=…&room=… gives the room screen, without room the module's search with its play
// and queue callbacks, which the page reports in #calls.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { bindMusicDevice } from '../../core/server/musicApi';
import type { MusicTrack } from '../../core/types';
import { MusicSearchPage } from '../../music/search/MusicSearchPage';
import { RoomMusicSearchScreen } from '../../music/RoomMusicSearchScreen';
import '../../public/styles/app.css';

const query = new URLSearchParams(location.search);
const device = query.get('device') ?? '';
const uid = query.get('uid') ?? '';
const room = query.get('room');
bindMusicDevice(() => device);

const titles = (tracks: MusicTrack[]) => tracks.map((track) => track.title).join('、');

function Harness() {
  const [calls, setCalls] = useState<string[]>([]);
  const [left, setLeft] = useState(false);
  const note = (text: string) => setCalls((current) => [...current, text]);
  if (left) return <p id="left">已离开</p>;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      {room ? (
        <RoomMusicSearchScreen
          uid={uid}
          roomId={room}
          roomName="一家人"
          onBack={() => setLeft(true)}
          onPlaylistUpdated={(playlist) => note(`歌单 v${playlist.version} ${titles(playlist.tracks)}`)}
        />
      ) : (
        <MusicSearchPage
          uid={uid}
          onBack={() => setLeft(true)}
          onPlayTrack={(track) => note(`播放 ${track.title}`)}
          onQueueTrack={(track) => note(`排队 ${track.title}`)}
          onPlayCollection={(tracks) => note(`播放全部 ${titles(tracks)}`)}
          onQueueCollection={(tracks) => note(`加入队列 ${titles(tracks)}`)}
        />
      )}
      <output id="calls" hidden>{calls.join('\n')}</output>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
