// The long-press actions a message offers, by kind. Delete is always there, so every bubble has a menu.
import { Copy, Download, Share2, Trash2, type LucideIcon } from 'lucide-react';
import type { Message } from '../../core/types';

export type MessageActionId = 'copy' | 'download' | 'share' | 'delete';

export interface MessageAction {
  id: MessageActionId;
  label: string;
  icon: LucideIcon;
  run: () => void | Promise<void>;
}

export interface MessageActionInput {
  /**
   * Just these four fields decide the menu, so a caller can pass a small object instead of a whole
   * message.
   */
  message: Pick<Message, 'kind' | 'text' | 'music' | 'externalLink'>;
  /** The full-size media path, '' when the message has none the app may load. */
  originalUrl: string;
  onCopyText: () => void | Promise<void>;
  onDownloadMedia: () => void | Promise<void>;
  onDelete: () => void | Promise<void>;
  /**
   * The handlers receive no arguments, so the caller must bind them to the right message before
   * building the menu.
   */
  onShare: () => void | Promise<void>;
}

/**
 * Text is not trimmed, so a message of blanks alone still counts as having text.
 */
function hasText(message: MessageActionInput['message']): boolean {
  return typeof message.text === 'string' && message.text !== '';
}

/**
 * A kind is shareable only while its own content is present: text, a media path, a track or a
 * link.
 */
function isShareable({ message, originalUrl }: MessageActionInput): boolean {
  switch (message.kind) {
    case 'text':
      return hasText(message);
    case 'image':
      return originalUrl !== '';
    case 'music':
      return Boolean(message.music);
    case 'external_link':
      return Boolean(message.externalLink);
    // Stickers, videos and unknown kinds land here, even when they come with a media path.
    default:
      return false;
  }
}

/**
 * The order of the pushes is the order of the menu. An image with '/uploads/a.jpg' gives download,
 * share, delete; with '' it gives delete alone.
 */
export function messageActions(input: MessageActionInput): MessageAction[] {
  const { message, originalUrl } = input;
  const actions: MessageAction[] = [];
  if (message.kind === 'text' && hasText(message)) {
    actions.push({ id: 'copy', label: '复制', icon: Copy, run: input.onCopyText });
  }
  if (message.kind === 'image' && originalUrl !== '') {
    actions.push({ id: 'download', label: '下载', icon: Download, run: input.onDownloadMedia });
  }
  if (isShareable(input)) {
    actions.push({ id: 'share', label: '分享', icon: Share2, run: input.onShare });
  }
  actions.push({ id: 'delete', label: '删除', icon: Trash2, run: input.onDelete });
  return actions;
}
