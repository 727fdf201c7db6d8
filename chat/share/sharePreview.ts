import type { SharePayload } from '../../core/types';
import { videoProviderLabel } from '../links/videoProviderLabel';

/** The preview line of what is shared; a picture shows itself, or "图片" without an address. */
export function sharePreviewText(payload: SharePayload): string {
  switch (payload.kind) {
    case 'text':
      return payload.text;
    case 'image':
      return '图片';
    case 'music':
      return `${payload.track.title} · ${(payload.track.artist ?? []).join(' / ')}`;
    case 'external_link':
      return payload.link.title?.trim() ? `${videoProviderLabel(payload.link.provider)} · ${payload.link.title.trim()}` : '视频';
  }
}
