import type { StickerPack } from '../../../app/types';

export interface RoomStickerStripProps {
  packs: StickerPack[];
  selectedPackId: string;
  scrollLeft: number;
  onScrollPositionChange(packId: string, scrollLeft: number): void;
  onSelectPack(packId: string): void;
  onSendSticker(packId: string, itemId: string): void;
}

export function RoomStickerStrip(_props: RoomStickerStripProps) {
  return null;
}
