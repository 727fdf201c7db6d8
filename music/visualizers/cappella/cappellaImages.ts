import type { CappellaSticker } from './cappellaMessages';

// The style's own singers and stickers, bundled with it (made by `npm run assets`). The seeded
// choices pick by position, so both lists keep the order of their paths compared as text.

export interface CappellaBuiltinImage extends CappellaSticker {
  id: string;
  name: string;
}

const avatarFiles = import.meta.glob<string>('./avatar/avatar*.webp', { eager: true, query: '?no-inline', import: 'default' });
const stickerFiles = import.meta.glob<string>('./emo/*.webp', { eager: true, query: '?no-inline', import: 'default' });

function listed(files: Record<string, string>, idPrefix: string): CappellaBuiltinImage[] {
  return Object.keys(files)
    .sort()
    .map((path) => {
      const name = /([^/]+)\.webp$/.exec(path)![1];
      return { id: `${idPrefix}${name}`, name, url: files[path] };
    });
}

export const cappellaBuiltinAvatars: readonly CappellaBuiltinImage[] = listed(avatarFiles, 'builtin-avatar-');
export const cappellaBuiltinStickers: readonly CappellaBuiltinImage[] = listed(stickerFiles, 'builtin-');
