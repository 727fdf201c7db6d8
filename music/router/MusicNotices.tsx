import { createPortal } from 'react-dom';
import { AnimatePresence } from 'motion/react';
import type { MusicRoot } from '../musicRoot';
import { useMusicState } from '../useMusicRoot';
import { Banner } from './Banner';
import { MusicToast } from './ScreenFrames';

export interface MusicNoticesProps {
  root: MusicRoot;
  /**
   * True while a layer of the module covers the whole app (the add-to-playlist picker): the
   * notices then go above it. Otherwise they stay inside the module, so a page the app opens
   * over the music (the share page) also covers them.
   */
  overApp: boolean;
}

/** The module's one toast and one error banner, above every music screen and overlay. */
export function MusicNotices({ root, overApp }: MusicNoticesProps) {
  const toast = useMusicState(root, (s) => s.toastText);
  const layer = (
    <div className={`songfold-notices${overApp ? ' songfold-notices-over-app' : ''}`}>
      <Banner root={root} />
      <AnimatePresence>{toast && <MusicToast key="toast" text={toast} />}</AnimatePresence>
    </div>
  );
  return overApp ? createPortal(layer, document.body) : layer;
}
