import { createRoot } from 'react-dom/client';
import { installLyricFontFaces } from './visualizers/lyricFontFaces';
import { LyricOverlayApp } from './visualizers/overlay/LyricOverlayApp';
import './visualizers/overlay/lyricOverlay.css';

// The floating lyric page's module: its own small app, mounted only where the page has its root.
const mountPoint = document.getElementById('lyric-overlay-root');
if (mountPoint) {
  installLyricFontFaces();
  createRoot(mountPoint).render(<LyricOverlayApp />);
}
