// The queue panel, the shell sync, the floating lyric button and the back chain on the real
// music engine, for browser tests and screenshots before the music module's router mounts them.
// Query: device, uid. The stored player state (queue, style) comes from the test's storage.
import { useState } from 'react';
import { AnimatePresence } from 'motion/react';
import { createRoot } from 'react-dom/client';
import { bindMusicDevice } from '../../core/server/musicApi';
import { currentTrack } from '../../music/musicRoot';
import { LyricOverlayButton, NativePerformanceShell } from '../../music/native/LyricOverlayControls';
import { useMusicBackChain, useNativeSync } from '../../music/native/useNativeSync';
import { QueuePanel } from '../../music/queue/QueuePanel';
import { useMusicRoot, useMusicState } from '../../music/useMusicRoot';
import '../../public/styles/app.css';

const query = new URLSearchParams(location.search);
const device = query.get('device') ?? '';
const uid = query.get('uid') ?? '';
// The getter is bound before the render at the bottom, so the device is in place when the hooks in
// Harness first run. A query without device leaves an empty string rather than null.
bindMusicDevice(() => device);

function Harness() {
  const root = useMusicRoot(uid, false);
  const sync = useNativeSync(root);
  const [queueOpen, setQueueOpen] = useState(false);
  const view = useMusicState(root, (s) => s.view);
  const track = useMusicState(root, currentTrack);
  const playing = useMusicState(root, (s) => s.playing);
  const banner = useMusicState(root, (s) => s.bannerText);
  const style = useMusicState(root, (s) => s.settings.playerRenderMode);
  // Both the panel's own close and the back chain come through here, so disarmClearQueue runs
  // whichever way the panel goes away. Closing it with setQueueOpen alone would skip that call.
  const closePanel = () => {
    setQueueOpen(false);
    root.disarmClearQueue();
  };
  // read takes the view from the store's snapshot at the moment it is called, not from the last
  // render. The layers this page doesn't have are reported as closed, so the queue panel is the
  // one layer that can be open.
  useMusicBackChain({
    read: () => ({
      view: root.store.getSnapshot().view,
      offlineOnly: false,
      panelOpen: queueOpen,
      pickerOpen: false,
      drawerOpen: false,
      searchOpen: false,
      profileExpanded: false,
      playlistEditorOpen: false,
    }),
    // Other layer names fall through without effect, which fits read: it reports those layers as
    // closed.
    close: (layer) => {
      if (layer === 'panel') closePanel();
    },
    setView: root.setView,
  });
  return (
    <div style={{ position: 'fixed', inset: 0, padding: 16, background: '#f6efe4' }}>
      <p id="view">{view}</p>
      <p className="harness-title">{track?.title ?? '暂无歌曲'}</p>
      <button type="button" onClick={root.togglePlayback}>{playing ? '暂停' : '播放'}</button>
      <button type="button" onClick={() => root.setView('player')}>打开播放器</button>
      <button type="button" onClick={() => setQueueOpen(true)}>播放列表</button>
      <LyricOverlayButton sync={sync} style={style} hasTrack={Boolean(track)} />
      {banner && <p role="alert">{banner}</p>}
      <AnimatePresence>{queueOpen && <QueuePanel root={root} uid={uid} onClose={closePanel} />}</AnimatePresence>
      <NativePerformanceShell sync={sync} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
