/*
 * Times the music home's rendering and a playlist import in two settings. One bench page returns
 * ready-made figures for the development build; builtPage then drives the built home with fresh
 * phones. In each of its runs one phone starts with a seeded library and is timed to its first
 * whole frame, and a second starts without one, signs in and imports the fixture account's
 * playlists. Marks set by scripts inside the page provide the times, so the bench's own polling
 * does not enter them.
 */
import type { Page } from 'playwright-core';
import { runBenchPage } from './browser';
import { members, servePageOfItsOwn, startHarness } from '../e2e/harness';
import { row, showSpread } from './stats';

// The music library. In a page of its own (Vite, development React): the home's first render
// over a large device library, and a large platform import from a client answering at once. In
// the built home page against the stand-in: the same home from navigation to the frame that
// shows it whole, and an import of a large fixture account through the stand-in's HTTP routes.

interface LibraryResult {
  home: { render: number[]; painted: number[]; previews: number; bricks: number };
  imported: { first: number[]; again: number[]; saved: boolean; banner: string; bytes: number; chars: number; playlists: number; songs: number };
}

const uid = 'u-mama';
/**
 * The seeded phone is filled under this key, and the import's stored size is read back from it, so
 * it has to match the key the app uses.
 */
const playlistsKey = `songfold-state:local-playlists:${uid}`;
const song = (i: number) => ({
  id: `s${i}`, title: `周末的歌 ${i + 1}`, artist: ['某某', '小河乐队'], album: '院子', duration: 180 + (i % 60),
  cover: `https://covers.example.test/${i}.jpg`, source: 'netease', sourceId: `s${i}`, urlId: `s${i}`, lyricId: `s${i}`,
});
/**
 * Playlists hold 1 to 12 tracks: number 13 has 1 + (13 % 12) = 2, with ids s260 and s261. The step
 * of 20 between playlists is larger than the longest one, so no song appears in two of them.
 */
const library = Array.from({ length: 200 }, (_, i) => ({
  id: `lp-${i}`, name: `家里的歌单 ${i + 1}`, description: '', tracks: Array.from({ length: 1 + (i % 12) }, (_, j) => song(i * 20 + j)),
  createdAt: 1_700_000_000_000 + i, updatedAt: 1_700_000_000_000 + i,
}));
/**
 * Ids start at s5000, above the library's highest, s3987, so recents and playlists share no song.
 */
const recents = Array.from({ length: 120 }, (_, i) => song(5000 + i));

/** From navigation start to the first frame with every preview and brick drawn. */
const homeFrameScript = `(() => {
  window.__benchHome = 0;
  const check = (now) => {
    if (document.querySelectorAll('.songfold-playlist-preview').length >= 200 && document.querySelectorAll('.songfold-recent-brick').length >= 120) { window.__benchHome = now; return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** Stamps the tap on "导入全部歌单" and the first toast that reports the import. */
const armImportScript = `(() => {
  const marks = { tap: 0, done: 0, toast: '' };
  window.__benchImport = marks;
  document.addEventListener('click', (event) => { if (!marks.tap) marks.tap = event.timeStamp; }, { capture: true, once: true });
  const seen = new MutationObserver(() => {
    const status = [...document.querySelectorAll('[role="status"]')].find((node) => node.textContent.includes('已导入') || node.textContent.includes('歌单'));
    if (marks.tap && status && !marks.done) { marks.done = performance.now(); marks.toast = status.textContent; seen.disconnect(); }
  });
  seen.observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * Opens the sign-in choices with a 700 ms press on the profile button, then submits an invented
 * cookie. The button must already be on the page, since its box is taken as present. The import
 * button appearing at the end is the sign that the caller may go on.
 */
async function signInByCookie(page: Page): Promise<void> {
  const box = (await page.locator('.songfold-profile-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByRole('button', { name: '扫码登录' }).click();
  await page.locator('.songfold-signin-card[data-platform="netease"]').getByRole('button', { name: 'Cookie' }).click();
  const dialog = page.getByRole('dialog', { name: '手动输入 Cookie' });
  await dialog.locator('textarea').fill('MUSIC_U=invented-bench');
  await dialog.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: '导入全部歌单' }).waitFor();
}

async function builtPage(runs: number) {
  const served = await servePageOfItsOwn('musicHomeHarness');
  const h = await startHarness();
  const url = `${served.standIn.url}/?device=${members.mama}&uid=${uid}&name=${encodeURIComponent('妈妈')}`;
  const home: number[] = [];
  const seconds: number[] = [];
  let bytes = 0;
  let toast = '';
  try {
    // The account is set up once, before the loop, and every run imports the same 10 playlists of
    // 500 songs. A refused request stops the bench here instead of leaving the later import to
    // time out.
    const reply = await fetch(`${served.standIn.url}/__standin/platform-fixture-account`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid, platform: 'netease', playlists: 10, songs: 500 }),
    });
    if (!reply.ok) throw new Error(`fixture account: ${reply.status}`);
    for (let i = 0; i < runs; i += 1) {
      const seeded = await h.phone({ storage: { [playlistsKey]: JSON.stringify(library), [`songfold-state:recent-playback:${uid}`]: JSON.stringify(recents) } });
      // Has to be registered before goto, so that the check is running from the start of the
      // document. Frame timestamps count from the navigation's start, so the stored value is
      // already the elapsed time in milliseconds.
      await seeded.context.addInitScript(homeFrameScript);
      await seeded.page.goto(url);
      await seeded.page.waitForFunction(() => (window as unknown as { __benchHome: number }).__benchHome > 0, undefined, { timeout: 30_000 });
      home.push(await seeded.page.evaluate(() => (window as unknown as { __benchHome: number }).__benchHome));
      await seeded.context.close();

      // A separate phone with no seeded storage, so the import does not merge with the 200
      // playlists above.
      const empty = await h.phone();
      await empty.page.goto(url);
      await empty.page.locator('.songfold-profile-button').waitFor();
      await signInByCookie(empty.page);
      // Armed only after sign-in: the script's click listener fires once, and an earlier click
      // would be stamped as the tap.
      await empty.page.evaluate(armImportScript);
      await empty.page.getByRole('button', { name: '导入全部歌单' }).click();
      await empty.page.waitForFunction(() => (window as unknown as { __benchImport: { done: number } }).__benchImport.done > 0, undefined, { timeout: 120_000 });
      const marks = await empty.page.evaluate(() => (window as unknown as { __benchImport: { tap: number; done: number; toast: string } }).__benchImport);
      // Both marks are measured from the page's time origin and can be subtracted: a tap at 4,000
      // and a toast at 5,500 give 1.5 s.
      seconds.push((marks.done - marks.tap) / 1000);
      toast = marks.toast;
      // Counts UTF-8 bytes, not string length; a Chinese character such as 歌 is one character but
      // three bytes. Like the toast, this keeps the last run's value only.
      bytes = await empty.page.evaluate((key) => new TextEncoder().encode(localStorage.getItem(key) ?? '').length, playlistsKey);
      await empty.context.close();
    }
  } finally {
    await h.close();
    await served.close();
  }
  return { home, seconds, bytes, toast };
}

export async function libraryBench(runs: number): Promise<void> {
  const r = await runBenchPage<LibraryResult>('library.html');
  console.log(`\nMusic home, 200 device playlists and 120 recents, page of its own, development React (${r.home.previews} previews, ${r.home.bricks} bricks; min / median / max of 7)`);
  row('first render (mount to commit)', showSpread(r.home.render, 'ms'));
  row('  to the next painted frame', showSpread(r.home.painted, 'ms'));
  const i = r.imported;
  console.log(`\nImport of 10 platform playlists of 500 songs, client answering at once (min / median / max of 7)`);
  row('into an empty device library', showSpread(i.first, 's', 3));
  row('again over the 10 copies', showSpread(i.again, 's', 3));
  // When the import was not saved, the page's banner text is printed as the reason, and the counts
  // after it still appear.
  const stored = i.saved ? 'stored' : `NOT stored (${i.banner})`;
  console.log(`  ${stored}: ${i.playlists} playlists, ${i.songs} songs, ${(i.bytes / 1024).toFixed(1)} KB UTF-8 (${(i.chars / 1024).toFixed(1)} K characters in localStorage)`);

  // The runs argument applies only to the built page; the figures above come from the bench page,
  // with 7 samples in their labels.
  const b = await builtPage(runs);
  console.log(`\nBuilt home page against the stand-in (${runs} fresh phones; min / median / max)`);
  row('navigation to the home drawn whole', showSpread(b.home, 'ms'));
  row('import 10 × 500 songs over HTTP', showSpread(b.seconds, 's', 2));
  console.log(`  ends with "${b.toast}"; ${(b.bytes / 1024).toFixed(1)} KB UTF-8 stored`);
}
