// A page holding the sticker strip and the flyovers alone, with the little state a room keeps
// for them, for browser tests and screenshots before a room mounts them.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { FloatingMessage } from '../../core/types';
import { RoomFlyovers } from '../../chat/room/flyovers/RoomFlyovers';
import { RoomStickerStrip } from '../../chat/room/strip/RoomStickerStrip';
import { builtinStickerPacks } from '../../chat/stickers/builtinPacks';
import '../../public/styles/app.css';
import './harness.css';

declare global {
  interface Window {
    /**
     * Optional because it stays undefined until Harness first renders, so tests wait for the page
     * before calling it. They pass the whole list to float, not one message at a time.
     */
    showFlyovers?: (messages: FloatingMessage[]) => void;
  }
}

const profiles = {
  'u-baba': { id: 'u-baba', name: '爸爸', avatarUrl: '' },
  'u-xiaoyu': { id: 'u-xiaoyu', name: '小雨', avatarUrl: '' },
};

function Harness() {
  const [open, setOpen] = useState(true);
  // The first pack is selected from the start, so the list must hold at least one; on an empty
  // list, reading `.id` would throw.
  const [selected, setSelected] = useState(builtinStickerPacks[0].id);
  // Keyed by pack id and kept here, outside the strip, so offsets outlive the strip when the
  // toggle unmounts it. A pack without an entry opens at 0. Reported offsets are rounded and held
  // at 0 or above: 181.6 is stored as 182, -3.4 as 0.
  const [scroll, setScroll] = useState<Record<string, number>>({});
  const [sent, setSent] = useState<string[]>([]);
  const [floating, setFloating] = useState<FloatingMessage[]>([]);
  // Set on render, so it exists once the page is drawn. Being the state setter itself, it replaces
  // the previous list instead of adding to it.
  window.showFlyovers = setFloating;
  return (
    <div className="harness-room">
      <div className="harness-zone">{open && (
        <RoomStickerStrip
          packs={builtinStickerPacks}
          selectedPackId={selected}
          scrollLeft={scroll[selected] ?? 0}
          onSelectPack={setSelected}
          onScrollPositionChange={(packId, left) => setScroll((current) => ({ ...current, [packId]: Math.max(0, Math.round(left)) }))}
          onSendSticker={(packId, itemId) => setSent((current) => [...current, `${packId}:${itemId}`])}
        />
      )}</div>
      <div className="harness-stage">
        <div className="harness-page">
          <p className="harness-song">一起听 · 月光下的小院</p>
          <button type="button" className="harness-toggle" onClick={() => setOpen((v) => !v)}>
            {open ? '收起' : '展开'}
          </button>
          <output id="sent">{sent.join(' ')}</output>
          <output id="memory">{JSON.stringify(scroll)}</output>
        </div>
        <RoomFlyovers messages={floating} me="u-mama" userProfiles={profiles} stickerPacks={builtinStickerPacks} />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
