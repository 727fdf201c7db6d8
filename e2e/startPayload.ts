// What the welcome loads before its first frame: the scripts, preloads and style sheets that the
// built index page names. Run `node --import tsx e2e/startPayload.ts` after a build to print it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StartFile {
  file: string;
  bytes: number;
  gzip: number;
}

export function startFiles(distDir: string): string[] {
  const html = readFileSync(resolve(distDir, 'index.html'), 'utf8');
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files: string[] = [];
  for (const tag of tags) {
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload') continue;
    const address = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (address && !/^[a-z]+:/i.test(address)) files.push(address.replace(/^\.?\//, ''));
  }
  return files;
}

export function startPayload(distDir: string): { files: StartFile[]; gzip: number } {
  const files = startFiles(distDir).map((file) => {
    const body = readFileSync(resolve(distDir, file));
    return { file, bytes: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return { files, gzip: files.reduce((sum, f) => sum + f.gzip, 0) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, gzip } = startPayload(resolve(import.meta.dirname, '../dist'));
  for (const f of files) console.log(`${(f.gzip / 1024).toFixed(2).padStart(8)} KB gzip  ${(f.bytes / 1024).toFixed(2).padStart(8)} KB  ${f.file}`);
  console.log(`${(gzip / 1024).toFixed(2).padStart(8)} KB gzip  start payload`);
}
