// The music home on a page of its own, before the module's router mounts it: the home with its
// drawer, the cookie dialog, a plain QR and import prompt over the sign-in engine, the song settings panel, and a
// one-line stand-in for the mini player. ?device=…&uid=… names the phone.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { bindMusicDevice } from '../../core/server/musicApi';
import type { PlatformSignIn } from '../../music/accounts/platformSignIn';
import { CookieLoginDialog } from '../../music/dialogs/CookieLoginDialog';
import { MusicHomePage } from '../../music/home/MusicHomePage';
import { useMusicHomeEngines, useSignInState } from '../../music/home/useMusicHome';
import { currentTrack } from '../../music/musicRoot';
import { MusicNotices } from '../../music/router/MusicNotices';
import { SongSettingsPanel } from '../../music/settings/SongSettingsPanel';
import { readLocalPlaylists, storeLocalPlaylists, type LocalPlaylist } from '../../music/store/localPlaylists';
import { useMusicRoot, useMusicState } from '../../music/useMusicRoot';
import '../../public/styles/app.css';
import '../../music/songfoldFrame.css';
import '../../music/router/screens.css';

/**
 * The address is read once, when the module loads, so another uid or device needs a new page load.
 * A missing parameter becomes an empty string.
 */
const query = new URLSearchParams(location.search);
const device = query.get('device') ?? '';
const uid = query.get('uid') ?? '';
// Runs at module load, ahead of the render at the end, so the device getter is bound before any
// component mounts.
bindMusicDevice(() => device);

/**
 * Holds the playlists of the one uid both in React state and in local storage. The list is read
 * from storage on the first render and afterwards changes through replace.
 */
function usePlaylists() {
  const [list, setList] = useState<LocalPlaylist[]>(() => readLocalPlaylists(uid));
  // The empty dependency list is sound because uid is a module constant. If uid became a prop or
  // state, both callbacks would keep using the old one.
  const read = useCallback(() => readLocalPlaylists(uid), []);
  // Storage is written first and the state follows only if that reports success. After a failed
  // write the screen keeps the old list, and the returned value tells the caller.
  const replace = useCallback((next: LocalPlaylist[]) => {
    const saved = storeLocalPlaylists(uid, next);
    if (saved) setList(next);
    return saved;
  }, []);
  return { list, port: { read, replace } };
}

/**
 * Each dialog hangs on its own slice of the sign-in state, so more than one can be open at once.
 * Nothing is kept here: closing and submitting go to accounts, and a dialog goes away when its
 * slice turns empty.
 */
function SignInPrompts({ accounts }: { accounts: PlatformSignIn }) {
  const qr = useSignInState(accounts, (s) => s.qr);
  const prompt = useSignInState(accounts, (s) => s.importPrompt);
  const cookiePlatform = useSignInState(accounts, (s) => s.cookiePlatform);
  return (
    <>
      {cookiePlatform && (
        <CookieLoginDialog platform={cookiePlatform} onSubmitCookie={(_, text) => accounts.submitCookie(text)} onClose={accounts.closeCookieLogin} />
      )}
      {qr && (
        <div className="harness-dialog harness-qr" role="dialog" aria-label="扫码登录">
          {qr.record && <img src={qr.record.qrimg} alt="登录二维码" width={160} height={160} />}
          <p className="harness-qr-status" data-code={qr.status?.code ?? ''}>{qr.status?.message ?? ''}</p>
          <button type="button" onClick={accounts.closeQr}>关闭</button>
        </div>
      )}
      {prompt && (
        <div className="harness-dialog harness-import" role="dialog" aria-label="导入歌单">
          <p>{prompt.progress ? `${prompt.progress.playlistName} ${prompt.progress.current}/${prompt.progress.total}` : '准备导入'}</p>
          <button type="button" disabled={prompt.busy} onClick={() => void accounts.importPlatformPlaylists(prompt.platform)}>
            导入全部歌单
          </button>
          <button type="button" disabled={prompt.busy} onClick={accounts.closeImportPrompt}>稍后</button>
        </div>
      )}
    </>
  );
}

function Harness() {
  // The order counts here: the engines need both the root and the playlist port, so those two are
  // made first.
  const root = useMusicRoot(uid, false);
  const playlists = usePlaylists();
  const { home, accounts } = useMusicHomeEngines(root, uid, false, playlists.port);
  const track = useMusicState(root, currentTrack);
  // view, source and playing feed the hidden output at the bottom, which joins them with spaces
  // into one line of plain text that can be read from the DOM.
  const view = useMusicState(root, (s) => s.view);
  const source = useMusicState(root, (s) => s.source);
  const playing = useMusicState(root, (s) => s.playing);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The returned snapshot is not used. The subscription itself matters: it renders the harness
  // again whenever the store's snapshot changes, even if none of the values selected above did.
  useSyncExternalStore(root.store.subscribe, root.store.getSnapshot);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <MusicHomePage
        uid={uid}
        profile={{ id: uid, name: query.get('name') ?? uid, avatarUrl: '' }}
        root={root}
        home={home}
        accounts={accounts}
        playlists={playlists.list}
        onOpenPlaylist={() => undefined}
        onPlayPlaylist={(playlist) => root.loadQueue(playlist.tracks, 0, true)}
        onCreatePlaylist={() => undefined}
        showRoomSection={false}
        roomPlaylists={[]}
        roomPlaylistsLoading={false}
        onOpenRoomPlaylist={() => undefined}
        onPlayRoomPlaylist={() => undefined}
        miniPlayer={
          <div className="harness-mini" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: 16, background: '#2b2118', color: '#fff' }}>
            <span className="harness-mini-title">{track?.title}</span>
            <button type="button" style={{ marginLeft: 12 }} onClick={() => setSettingsOpen(true)}>歌曲设置</button>
          </div>
        }
      />
      <SignInPrompts accounts={accounts} />
      {settingsOpen && <SongSettingsPanel root={root} dark={false} onClose={() => setSettingsOpen(false)} onAddToPlaylist={() => undefined} />}
      <MusicNotices root={root} overApp={false} />
      <output id="view" hidden>{`${view} ${source} ${playing ? 'playing' : 'paused'}`}</output>
    </div>
  );
}

// The page must hold an element with the id root. The exclamation mark only quiets the type
// checker, and createRoot throws when it is given null.
createRoot(document.getElementById('root')!).render(<Harness />);
