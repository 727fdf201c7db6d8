import { X } from 'lucide-react';
import type { MusicRoot } from '../musicRoot';
import { useMusicState } from '../useMusicRoot';

/** The module's error banner: one text, no timer, closed by hand. */
export function Banner({ root }: { root: MusicRoot }) {
  const banner = useMusicState(root, (s) => s.bannerText);
  if (!banner) return null;
  return (
    <div className="songfold-banner" role="alert">
      <span>{banner}</span>
      <button type="button" aria-label="关闭提示" onClick={root.dismissBanner}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}
