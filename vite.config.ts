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

export default defineConfig({
  root: resolve(here, 'public'),
  publicDir: false,
  plugins: [react(), copyStatic()],
  envDir: here,
  server: { fs: { allow: [here] } },
  build: {
    outDir: resolve(here, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: { index: resolve(here, 'public/index.html') },
      // The libraries that the entry and the on-demand modules share load as one preloaded module.
      output: { manualChunks: (id: string) => (id.includes('/node_modules/') ? 'shared' : undefined) },
    },
  },
});
