// A page holding the music import page or the lyric timing editor alone, with the operations
// behind them, for browser tests and screenshots before the music module mounts them.
// Query: uid, imei, page ("import" or "editor").
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { bindMusicDevice } from '../../core/server/musicApi';
import { importLocalSongIntoPlaylist, LocalMusicImportPage } from '../../music/import';
import { LyricTimingEditorPage, payloadToLyricLines, type PlayerLyricLine } from '../../music/lyricEditor';
import { taggedToneWav } from '../../music/metadata/testing/taggedToneWav';
import type { MusicTrack } from '../../core/types';
import { deleteOfflineTrack, importLocalTrack, listOfflineTracks, readLocalPlaylists, storeLocalPlaylists } from '../../music/store';
import '../../public/styles/app.css';
import './harness.css';

const query = new URLSearchParams(location.search);
const uid = query.get('uid') ?? 'u-mama';
const deviceCode = query.get('imei') ?? '';
// Bound before the first render, and as a getter, so calls made by the mounted page already find
// the device code.
bindMusicDevice(() => deviceCode);

/**
 * Runs the import page with its real operations. Playlists are read from storage once, at the
 * first render; after that the copy in state changes when an import returns its new list. Closing
 * swaps the page for a button, so opening it again mounts a fresh page, while the notice stays.
 */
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
            // Clock, random source and notices are handed in beside the store functions; toast and
            // banner both write the one notice line, so a later message replaces the earlier.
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

const editorTrack: MusicTrack = {
  id: '1111111', title: '晚风信箱', artist: ['林见川'], album: '城市旁白', duration: 12, cover: '', source: 'netease', sourceId: '1111111', urlId: '1111111', lyricId: '1111111',
};
/**
 * The lines carry no word times and follow each other without a gap, from 1 s to 11 s of a 12 s
 * song.
 */
const startingLines: PlayerLyricLine[] = [
  { time: 1000, endTime: 5000, text: '晚风吹过', words: [] },
  { time: 5000, endTime: 8000, text: '信箱', words: [] },
  { time: 8000, endTime: 11000, text: '打开', words: [] },
];
const savedKey = 'harness-saved-lyric';
const audio = new Audio();
// The sound is made only for the editor page; putting the element on window lets a test read and
// move its time from outside.
if (query.get('page') === 'editor') {
  audio.src = URL.createObjectURL(new Blob([taggedToneWav({}, { seconds: 12 })], { type: 'audio/wav' }));
  (window as unknown as { harnessAudio: HTMLAudioElement }).harnessAudio = audio;
}

function savedLines(): PlayerLyricLine[] {
  const text = localStorage.getItem(savedKey);
  // A saved payload wins over the built-in lines, so a reload shows what was last stored under the
  // key.
  return text ? payloadToLyricLines(JSON.parse(text)) : startingLines;
}

function EditorHarness() {
  const [open, setOpen] = useState(true);
  const [notice, setNotice] = useState('');
  const [lines, setLines] = useState(savedLines);
  return (
    <div className="harness-frame">
      {open ? (
        <LyricTimingEditorPage
          uid={uid}
          track={editorTrack}
          cover=""
          audio={audio}
          lyrics={lines}
          duration={12}
          onBack={() => setOpen(false)}
          onSave={async (payload, next) => {
            // The payload goes to storage for a later reload, and the new lines go to state for
            // the next opening, so reopening the editor shows the saved timings either way.
            localStorage.setItem(savedKey, JSON.stringify(payload));
            setLines(next);
            setNotice('逐字时间已保存到本机');
            setOpen(false);
          }}
        />
      ) : (
        <button type="button" onClick={() => setOpen(true)}>歌词逐字定位修正</button>
      )}
      <output id="notice">{notice}</output>
    </div>
  );
}

// Anything but page=editor, a missing value included, gives the import page.
createRoot(document.getElementById('root')!).render(query.get('page') === 'editor' ? <EditorHarness /> : <ImportHarness />);
