import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

const here = import.meta.dirname;
// Static files shipped with the app live beside the pages in public/; Vite's root is public/,
// so copy the folders the code refers to by address into the build.
const staticFolders = ['stickers', 'sounds', 'songfold', 'fonts'];

function copyStatic(): Plugin {
  return {
    name: 'quenvale-static',
    apply: 'build',
    closeBundle() {
      for (const folder of staticFolders) {
        const from = resolve(here, 'public', folder);
        if (existsSync(from)) cpSync(from, resolve(here, 'dist', folder), { recursive: true });
      }
    },
  };
}

// The libraries the welcome needs before its first frame, shared with every on-demand module.
const startLibrary = /[\\/]node_modules[\\/](react|react-dom|scheduler|lucide-react)[\\/]/;
// Icons are left out: each one goes with the screens that draw it.
const iconFile = /[\\/]lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]/;

// App modules that the welcome and the on-demand modules both import: kept in the shared module
// rather than in chunks of their own, which would each cost the start a request and a header.
// The rest of the app's ground goes with the engines, which load after the welcome's first frame.
const startShared = /[\\/]core[\\/](lib[\\/](clock|graphemes)|config|prefs[\\/](storage|jsonValues)|records[\\/](fields|versionInfo))\.ts$/;

// What the app's start and the floating lyric page both import (the build's helper for
// on-demand modules, the state store): in the shared module rather than chunks of their own
// that would cost the start more requests.
const bothPages = /vite[\\/]preload-helper|[\\/]core[\\/]lib[\\/]store\.ts$/;

function isStartLibrary(id: string): boolean {
  return (startLibrary.test(id) && !iconFile.test(id)) || startShared.test(id) || bothPages.test(id);
}

export default defineConfig({
  root: resolve(here, 'public'),
  publicDir: false,
  plugins: [react(), copyStatic()],
  envDir: here,
  server: { fs: { allow: [here] } },
  build: {
    outDir: resolve(here, 'dist'),
    emptyOutDir: true,
    // The shell's web view is Chromium, which preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The floating lyric window is a page of its own that the shell shows over other apps.
      input: { index: resolve(here, 'public/index.html'), lyricOverlay: resolve(here, 'public/lyric-overlay.html') },
      output: {
        codeSplitting: {
          // Only the UI runtime and the icon base that the welcome needs load as the preloaded
          // shared module; every other library goes with the modules that import it, so what the
          // music module and the visualizers bring loads with them, on demand.
          groups: [{ name: 'shared', test: isStartLibrary }],
        },
      },
    },
  },
});
