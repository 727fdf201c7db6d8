// The lowest row of the room's hidden zone: the selected pack's stickers, sent with a tap,
// scrolled sideways by hand, switched to the next or previous pack by a vertical swipe.
import { memo, useLayoutEffect, useRef } from 'react';
import { browserClock, type Clock } from '../../../core/lib/clock';
import { useStore } from '../../../core/lib/store';
import type { StickerPack } from '../../../core/types';
import { shownStickerPack } from './stripTouch';
import { useStripTouch } from './useStripTouch';
import './roomStickerStrip.css';

export interface RoomStickerStripProps {
  packs: StickerPack[];
  selectedPackId: string;
  /** The remembered offset of the selected pack (0 when none). */
  scrollLeft: number;
  onScrollPositionChange(packId: string, scrollLeft: number): void;
  onSelectPack(packId: string): void;
  onSendSticker(packId: string, itemId: string): void;
  /** Timers and display frames; the page's own unless a test drives them. */
  clock?: Clock;
}

export const RoomStickerStrip = memo(function RoomStickerStrip({ clock = browserClock, ...props }: RoomStickerStripProps) {
  const pack = shownStickerPack(props.packs, props.selectedPackId);
  const stripRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const packId = pack?.id ?? '';
  const touch = useStripTouch(
    clock,
    stripRef,
    rowRef,
    {
      packIds: props.packs.map((p) => p.id),
      shownPackId: packId,
      onSelectPack: props.onSelectPack,
      onScrollPositionChange: props.onScrollPositionChange,
      onSendSticker: props.onSendSticker,
    },
    pack !== undefined,
  );
  const { switchDir } = useStore(touch.state);
  const scrollLeft = useRef(props.scrollLeft);
  scrollLeft.current = props.scrollLeft;

  useLayoutEffect(() => {
    // Each pack's row is new, so it starts at 0 until the remembered offset is set.
    if (packId) touch.showPack(packId, scrollLeft.current);
  }, [touch, packId]);

  if (!pack) return null;
  return (
    <div ref={stripRef} className="room-sticker-strip" role="group" aria-label="表情包">
      <div key={pack.id} ref={rowRef} className="room-sticker-items" data-switch-dir={switchDir} onScroll={touch.rowScrolled}>
        {pack.items.map((item) => (
          <button
            key={item.id}
            type="button"
            className="room-sticker-item"
            aria-label={`${pack.name} ${item.id}`}
            onClick={() => touch.tap(item.id)}
          >
            <img src={item.src} alt="" loading="lazy" decoding="async" draggable={false} />
          </button>
        ))}
      </div>
    </div>
  );
});
