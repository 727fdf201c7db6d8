import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ChunkSize {
  name: string;
  bytes: number;
  gzip: number;
}

/** The chunks a built page names in its own markup (its entry and what it preloads). */
function pageChunks(distDir: string, page: string): Set<string> {
  let html: string;
  try {
    html = readFileSync(resolve(distDir, page), 'utf8');
  } catch {
    return new Set();
  }
  return new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1].replace(/^assets\//, '')));
}

/**
 * Sizes of the app's entry chunks, of the floating lyric page's (a page of its own, so its
 * chunks shared with the app count in both lists), and of every chunk that loads on demand.
 */
export function chunkSizes(distDir: string): { entry: ChunkSize[]; overlay: ChunkSize[]; lazy: ChunkSize[] } {
  const entryNames = pageChunks(distDir, 'index.html');
  const overlayNames = pageChunks(distDir, 'lyric-overlay.html');
  const entry: ChunkSize[] = [];
  const overlay: ChunkSize[] = [];
  const lazy: ChunkSize[] = [];
  for (const name of readdirSync(resolve(distDir, 'assets'))) {
    if (!/\.(js|css)$/.test(name)) continue;
    const body = readFileSync(resolve(distDir, 'assets', name));
    const size = { name, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
    if (entryNames.has(name)) entry.push(size);
    if (overlayNames.has(name)) overlay.push(size);
    if (!entryNames.has(name) && !overlayNames.has(name)) lazy.push(size);
  }
  return { entry, overlay, lazy };
}
