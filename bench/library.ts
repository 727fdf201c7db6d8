import { runBenchPage } from './browser';
import { row, showSpread } from './stats';

// The music library in a page of its own: the home's first render over a large device library,
// and a large platform import into device playlists.

interface LibraryResult {
  home: { render: number[]; painted: number[]; previews: number; bricks: number };
  imported: { first: number[]; again: number[]; saved: boolean; banner: string; bytes: number; chars: number; playlists: number; songs: number };
}

export async function libraryBench(): Promise<void> {
  const r = await runBenchPage<LibraryResult>('library.html');
  console.log(`\nMusic home, 200 device playlists and 120 recents (${r.home.previews} previews, ${r.home.bricks} bricks; min / median / max of 7)`);
  row('first render (mount to commit)', showSpread(r.home.render, 'ms'));
  row('  to the next painted frame', showSpread(r.home.painted, 'ms'));
  const i = r.imported;
  console.log(`\nImport of 10 platform playlists of 500 songs, client answering at once (min / median / max of 7)`);
  row('into an empty device library', showSpread(i.first, 's', 3));
  row('again over the 10 copies', showSpread(i.again, 's', 3));
  const stored = i.saved ? 'stored' : `NOT stored (${i.banner})`;
  console.log(`  ${stored}: ${i.playlists} playlists, ${i.songs} songs, ${(i.bytes / 1024).toFixed(1)} KB UTF-8 (${(i.chars / 1024).toFixed(1)} K characters in localStorage)`);
}
