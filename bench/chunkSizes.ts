import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface ChunkSize {
  name: string;
  bytes: number;
  gzip: number;
}

/** Sizes of the built entry chunk and of every chunk that loads on demand. */
export function chunkSizes(distDir: string): { entry: ChunkSize[]; lazy: ChunkSize[] } {
  const html = readFileSync(resolve(distDir, 'index.html'), 'utf8');
  const entryNames = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1].replace(/^assets\//, '')),
  );
  const entry: ChunkSize[] = [];
  const lazy: ChunkSize[] = [];
  for (const name of readdirSync(resolve(distDir, 'assets'))) {
    if (!/\.(js|css)$/.test(name)) continue;
    const body = readFileSync(resolve(distDir, 'assets', name));
    const size = { name, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
    (entryNames.has(name) ? entry : lazy).push(size);
  }
  return { entry, lazy };
}
