// The four composer actions: labels, icons and when each is disabled or shown active.
import { Image as ImageIcon, Mic, Music, Smile, type LucideIcon } from 'lucide-react';
import type { ComposerAction } from '../../core/prefs/uiState';

export interface ComposerActionInfo {
  menuLabel: string;
  quickLabel: string;
  Icon: LucideIcon;
}

export const composerActionInfo: Record<ComposerAction, ComposerActionInfo> = {
  sticker: { menuLabel: '表情', quickLabel: '表情包', Icon: Smile },
  image: { menuLabel: '图片', quickLabel: '图片', Icon: ImageIcon },
  music: { menuLabel: '音乐', quickLabel: '音乐', Icon: Music },
  voice: { menuLabel: '语音', quickLabel: '语音', Icon: Mic },
};

export interface ComposerActionHandlers {
  stickerActive: boolean;
  stickerEnabled: boolean;
  onRunSticker: () => void;
  onRunImage: () => void;
  onRunMusic: () => void;
  onRunVoice: () => void;
}

export function isComposerActionDisabled(id: ComposerAction, stickerEnabled: boolean): boolean {
  return id === 'sticker' && !stickerEnabled;
}

export function isComposerActionActive(id: ComposerAction, stickerActive: boolean): boolean {
  return id === 'sticker' && stickerActive;
}

export function runComposerAction(id: ComposerAction, handlers: ComposerActionHandlers): void {
  if (isComposerActionDisabled(id, handlers.stickerEnabled)) return;
  if (id === 'sticker') handlers.onRunSticker();
  else if (id === 'image') handlers.onRunImage();
  else if (id === 'music') handlers.onRunMusic();
  else handlers.onRunVoice();
}

/** Actions whose feature is not built yet stay hidden rather than doing nothing. */
export interface ComposerFeatures {
  /** The music picker behind the music action. */
  musicPicker: boolean;
  /** The room's sticker strip behind the sticker action. */
  stickerStrip: boolean;
}

export const noComposerFeatures: ComposerFeatures = { musicPicker: false, stickerStrip: false };

/** What the chat page has unless told otherwise. */
export const defaultComposerFeatures: ComposerFeatures = { musicPicker: true, stickerStrip: false };

export function isComposerActionShown(id: ComposerAction, features: ComposerFeatures): boolean {
  if (id === 'music') return features.musicPicker;
  if (id === 'sticker') return features.stickerStrip;
  return true;
}

/** The order as the dock and the menu show it: hidden actions left out. */
export function shownComposerOrder(order: readonly ComposerAction[], features: ComposerFeatures): ComposerAction[] {
  return order.filter((id) => isComposerActionShown(id, features));
}

/** A new order of the shown actions put back into the full order; hidden ones keep their places. */
export function withShownOrder(full: readonly ComposerAction[], shown: readonly ComposerAction[], features: ComposerFeatures): ComposerAction[] {
  let next = 0;
  return full.map((id) => (isComposerActionShown(id, features) ? (shown[next++] ?? id) : id));
}
