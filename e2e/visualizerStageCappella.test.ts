/*
 * Tests the 'cappella' style, which shows lyrics as a chat whose bubbles type themselves out in
 * time with the song. The style's own hook returns a snapshot of the rows, and the cases check
 * typed text, sizes, stamps, stickers and avatars in it. Most cases work on a paused song through
 * mountAt and seek, which return only once the style has the requested time and its bubbles have
 * stopped easing. Cases about movement play the song and take samples instead. All share one stage
 * server, and each opens at least one phone of its own.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { screenshot } from './harness';
import { mount, openStageServer, pause, play, screenshotPair, setTime, stagePhone, stats, viz, type Stage } from './visualizerStage';
import { badInputFixtures, fixtureCover } from './visualizerStageHarness/fixtures';

// "群唱" on the stage: typing, growing bubbles, stamps, the window, seeks, re-timed words, hostile
// and odd lyrics, stickers and avatars from every source, and no clipped bubble at any weight.

interface Row {
  id: string;
  /**
   * The cases below meet 'title', 'lyric' and 'emo', the last being a sticker row.
   */
  kind: string;
  side: string;
  active: boolean;
  passed: boolean;
  text: string;
  /**
   * Counts graphemes, not string length: a family emoji made of several code points adds one.
   */
  typed: number;
  chars: string[];
  /**
   * The size the bubble is heading for, while width and height below are its size at the moment of
   * reading. The two agree once easing has ended.
   */
  targetWidth: number;
  targetHeight: number;
  width: number;
  height: number;
  /**
   * Minutes and seconds such as 0:06, or an empty string while the row has no stamp.
   */
  stamp: string;
  sticker: string;
  stickerTag: string;
  avatarImage: string;
  avatarPosition: string;
  avatarSize: string;
}

const rows = (page: Page) => viz(page, (v) => v.style.cappella.rows()) as Promise<Row[]>;
/**
 * Gives undefined when no row is active, for instance before the first line starts. Callers that
 * assert a row must have set a time at which one is.
 */
const activeRow = async (page: Page) => (await rows(page)).find((row) => row.active);

/** Until the style has been told the time, React has drawn it and every bubble has eased to its size. */
async function drawnAt(page: Page, seconds: number): Promise<void> {
  // The song has to be paused for this: the style's time must match within a millionth of a
  // second, and a running clock could pass that point between two looks.
  await page.waitForFunction((s) => Math.abs((window as any).__viz.style.cappella.now() - s) < 1e-6, seconds, { timeout: 15_000 });
  // A callback requested inside an animation frame runs in the following one, so resolving in the
  // second leaves a whole frame for pending drawing. Asking for settled sizes earlier could get
  // the answer for the old ones.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() => (window as any).__viz.style.cappella.settled(), undefined, { timeout: 15_000 });
}

/**
 * Use this instead of a bare setTime whenever rows are read next, or they may still show the
 * previous time.
 */
async function seek(page: Page, seconds: number): Promise<void> {
  await setTime(page, seconds);
  await drawnAt(page, seconds);
}

/**
 * A mount without a time is awaited at 0, so the options must not start playback.
 */
async function mountAt(page: Page, options: Parameters<typeof mount>[1]): Promise<void> {
  await mount(page, options);
  await drawnAt(page, options.time ?? 0);
}

// The stage's "song": line k from 2 + 4k for 4 s, its characters one word each over 85 % of it.
const songLine = '晚风把信投进旧信箱';
/**
 * 3.4 s shared by nine characters is about 0.378 s each.
 */
const step = (4 * 0.85) / songLine.length;
/**
 * The second at which grapheme i, counted from 0, is typed: reveal(1) is about 2.378 and reveal(8)
 * about 5.022.
 */
const reveal = (i: number) => 2 + i * step;

describe('cappella on the stage', () => {
  let stage: Stage;
  before(async () => {
    stage = await openStageServer();
  });
  after(async () => {
    await stage.close();
  });

  it('types the active line grapheme by grapheme as the song plays, and the chat moves on', async () => {
    const { page, errors } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'song', time: 1.9 });
    // At 1.9 s the first line, due at 2 s, has not started, so the title stands alone.
    assert.deepEqual((await rows(page)).map((row) => row.kind), ['title']);
    await play(page);
    const counts: number[] = [];
    // Fourteen waits of 220 ms are about 3.1 s, and the round trips add a little. Playback
    // therefore goes from 1.9 to about 5 s, inside the first line, which ends at 6 s.
    for (let k = 0; k < 14; k++) {
      await page.waitForTimeout(220);
      const row = await activeRow(page);
      if (row?.id === 'line-2-0') counts.push(row.typed);
    }
    assert.ok(counts.length >= 8, `the first line was active in ${counts.length} samples`);
    for (let i = 1; i < counts.length; i++) assert.ok(counts[i] >= counts[i - 1], `typed count fell: ${counts}`);
    // Roughly eight graphemes fall due during the samples. Asking for a rise of only five leaves
    // room for slow round trips.
    assert.ok(counts[counts.length - 1] - counts[0] >= 5, `typed count barely rose: ${counts}`);
    const moving = await screenshotPair(page, 'viz-cappella-playing-pair', () => page.waitForTimeout(1000));
    assert.ok(moving > 0.005, `playing chat stood still ${moving}`);
    await pause(page);
    assert.deepEqual(errors, []);
  });

  it('grows the bubble 0.2 s before each grapheme is typed', async () => {
    const { page } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'song', time: 2 });
    for (let i = 1; i < songLine.length; i++) {
      // The two probes lie on either side of the moment 0.2 s before the grapheme. For i = 1 they
      // are 2.108 and 2.258 s, with growth due at 2.178. The earlier one still comes about 0.108 s
      // after the previous grapheme was typed, so both must report i typed.
      await seek(page, reveal(i) - 0.27);
      const early = (await activeRow(page))!;
      await seek(page, reveal(i) - 0.12);
      const late = (await activeRow(page))!;
      assert.equal(early.typed, i);
      assert.equal(late.typed, i, 'the grapheme is not typed yet');
      // Either dimension will do, because a grapheme that wraps to a new row can make the bubble
      // taller without making it wider.
      assert.ok(late.targetWidth > early.targetWidth || late.targetHeight > early.targetHeight, `bubble did not grow before grapheme ${i}: ${early.targetWidth} -> ${late.targetWidth}`);
      assert.ok(Math.abs(late.width - late.targetWidth) <= 1, 'the frame eases to its size');
    }
    await screenshot(page, 'viz-cappella-growing');
  });

  it('types a family emoji and a flag whole', async () => {
    const { page, errors } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'zwj', time: 0.5 });
    // The nine graphemes expected, in order. The family, the flag and the toned thumb each consist
    // of several code points, so typing by code point would show broken pieces of them.
    const whole = ['一', '家', '人', '👨‍👩‍👧‍👦', '在', '🇨🇳', '过', '年', '👍🏽'];
    const graphemesOf = (text: string) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (part) => part.segment);
    const typedAt: number[] = [];
    for (const t of [1, 2.1, 2.6, 3.1, 3.6, 4.1, 6]) {
      await seek(page, t);
      const row = (await activeRow(page))!;
      const typed = graphemesOf(row.text);
      assert.deepEqual(typed, whole.slice(0, typed.length), `a piece of a grapheme was typed at ${t}: ${JSON.stringify(row.text)}`);
      assert.equal(row.typed, typed.length);
      typedAt.push(typed.length);
    }
    // The family is the fourth grapheme and first appears whole at 2.6 s. The flag is the sixth
    // and appears at 3.6 s.
    assert.deepEqual(typedAt, [1, 3, 4, 5, 6, 7, 9]);
    await screenshot(page, 'viz-cappella-emoji');
    assert.deepEqual(errors, []);
  });

  it('stamps a bubble with its end time once typed out or passed, and a sticker once its activation ends', async () => {
    const { page } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'song', time: 4 });
    assert.equal((await activeRow(page))!.stamp, '', 'no stamp while typing');
    // The last grapheme is typed at 2 + 8 x 0.378 and fades in over 0.378 s: ready at 5.4.
    await seek(page, 5.5);
    // The stamp is the end of the line, 2 + 4 = 6 s, and not the moment it was typed out.
    assert.equal((await activeRow(page))!.stamp, '0:06');
    await seek(page, 30.5);
    const shown = await rows(page);
    for (const row of shown.filter((row) => row.passed && row.kind === 'lyric')) assert.match(row.stamp, /^0:\d\d$/);
    assert.ok(shown.some((row) => row.stamp === '0:30'));
    await mountAt(page, { style: 'cappella', fixture: 'interludes', time: 12 });
    const sticker = (await rows(page)).find((row) => row.kind === 'emo')!;
    assert.equal(sticker.stamp, '');
    await seek(page, 15.2);
    // Looked up by the id seen before the seek, so that another sticker posted in the meantime
    // cannot satisfy the check.
    assert.equal((await rows(page)).find((row) => row.id === sticker.id)!.stamp, '0:15');
    await screenshot(page, 'viz-cappella-stamps');
  });

  it('never shows more than 20 rows, however tall the view and however fast the song runs', async () => {
    // A view this tall has room for more rows than the limit, which makes the limit and not the
    // height decide the count.
    const { page } = await stagePhone(stage, { viewport: { width: 390, height: 3200 } });
    await mountAt(page, { style: 'cappella', fixture: 'five-minutes', time: 200 });
    assert.equal((await rows(page)).length, 20);
    await play(page, 8);
    let most = 0;
    // Twelve waits of 250 ms at eight times the speed cover about 24 s of song, and the largest
    // count seen is kept.
    for (let k = 0; k < 12; k++) {
      await page.waitForTimeout(250);
      most = Math.max(most, (await rows(page)).length);
    }
    await pause(page);
    assert.ok(most <= 20, `${most} rows`);
    const phone = await stagePhone(stage);
    await mountAt(phone.page, { style: 'cappella', fixture: 'five-minutes', time: 200 });
    const onPhone = await rows(phone.page);
    // At phone height the number of rows follows the view and stays well below the limit of 20.
    assert.ok(onPhone.length >= 2 && onPhone.length <= 9, `${onPhone.length} rows at 390x844`);
  });

  it('a seek while paused shows the sought line typed as far as that time, the ones before it passed', async () => {
    const { page } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'song', time: 3 });
    await seek(page, 20.1);
    const shown = await rows(page);
    const active = shown.find((row) => row.active)!;
    assert.equal(active.id, 'line-18-4');
    // Line 4 ("如果你也刚好抬头", 8 characters from 18 s, 0.425 s apart): five typed by 20.1 s.
    assert.equal(active.typed, 5);
    assert.equal(active.text, '如果你也刚');
    assert.ok(shown.filter((row) => row.kind === 'lyric' && row !== active).every((row) => row.passed));
    // Paused, only the active bubble's band of light moves.
    const still = await screenshotPair(page, 'viz-cappella-paused-pair', () => page.waitForTimeout(1000));
    assert.ok(still < 0.03, `a paused chat changed ${still}`);
    await seek(page, 6.5);
    assert.equal((await activeRow(page))!.id, 'line-6-1');
    // Going back in time must also remove rows, not just change which one is active.
    assert.ok(!(await rows(page)).some((row) => row.id === 'line-18-4'), 'a line not yet started is not shown');
    await screenshot(page, 'viz-cappella-seek');
  });

  it('re-timed words on the same line type at their new times', async () => {
    const { page } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'retimed-before', time: 3 });
    assert.equal((await activeRow(page))!.typed, 3);
    // swap is not part of the declared page type, hence the cast. The seek after it repeats the
    // same 3 s, so the fall from three typed graphemes to one comes from the new word times alone.
    await viz(page, (v) => (v as unknown as { swap(name: string): Promise<void> }).swap('retimed-after'));
    await seek(page, 3);
    const row = (await activeRow(page))!;
    assert.equal(row.id, 'line-1-0', 'the same line, the same row');
    assert.equal(row.typed, 1);
  });

  it('shows markup in lyrics and the title as text', async () => {
    const { page, errors } = await stagePhone(stage);
    let dialogs = 0;
    page.on('dialog', (dialog) => {
      dialogs++;
      // With a listener attached, a dialog stays open until it is answered and would block the
      // page.
      void dialog.dismiss();
    });
    await mountAt(page, { style: 'cappella', fixture: 'markup', time: 5 });
    const shown = await rows(page);
    // The title is the first row, so this covers the song title and the next check the lyric.
    assert.equal(shown[0].text, '<script>alert(3)</script>');
    assert.equal(shown.find((row) => row.kind === 'lyric')!.text, '<img src=x onerror=alert(1)>');
    assert.equal(await page.locator('.songfold-cappella-body img, .songfold-cappella-body script, .songfold-subtitles b').count(), 0);
    assert.equal(dialogs, 0);
    await screenshot(page, 'viz-cappella-markup');
    assert.deepEqual(errors, []);
  });

  it('draws every odd fixture without a page or console error', async () => {
    const { page, errors } = await stagePhone(stage);
    for (const [k, fixture] of [...badInputFixtures, 'zwj', 'wrapping'].entries()) {
      // The four settings take turns over the fixtures: the first gets stickers-on, the fourth
      // chaotic, the fifth stickers-on again. Each fixture is therefore drawn under one setting,
      // not under all four.
      await mount(page, { style: 'cappella', fixture, time: 2.5, overrides: ['stickers-on', 'stickers-off', 'preview', 'chaotic'][k % 4] });
      for (const time of [9, 400]) {
        await setTime(page, time);
        // Two frames are enough to bring out a drawing error. This does not wait for bubbles to
        // finish easing, as drawnAt would.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      }
    }
    await mountAt(page, { style: 'cappella', fixture: 'long-line', time: 1 });
    await play(page, 2);
    await page.waitForTimeout(1500);
    await pause(page);
    assert.ok((await activeRow(page))!.typed > 50, 'the 2,000-character line types on');
    assert.deepEqual(errors, []);
  });

  it('clips no bubble at the forced weights 400, 720 and 1000', async () => {
    const { page, errors } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'wrapping', time: 1 });
    try {
      for (const weight of [400, 720, 1000]) {
        await viz(page, (v, w: number) => v.style.cappella.forceWeight(w), weight);
        for (let k = 0; k < 5; k++) {
          // Two moments in each of five 6 s stretches: 4.2 and 7.9 s for the first, 28.2 and 31.9
          // s for the last.
          for (const t of [2 + k * 6 + 2.2, 2 + k * 6 + 5.9]) {
            await seek(page, t);
            const bubbles = (await viz(page, (v) => v.style.cappella.clipped())) as { text: string; weight: string; outside: boolean; scrollOver: number }[];
            // Without this an empty list would skip the loop below and pass at any weight.
            assert.ok(bubbles.length >= 2);
            for (const bubble of bubbles) {
              assert.equal(bubble.weight, String(weight));
              // One unit of scroll overflow is tolerated, but no part of the text may lie outside
              // its bubble.
              assert.ok(!bubble.outside && bubble.scrollOver <= 1, `clipped at ${weight}: ${JSON.stringify(bubble)}`);
            }
          }
        }
        await screenshot(page, `viz-cappella-weight-${weight}`);
      }
    } finally {
      // In a finally block so that the forced weight is cleared even when an assertion above
      // throws.
      await viz(page, (v) => v.style.cappella.forceWeight(null));
    }
    assert.deepEqual(errors, []);
  });

  it('measures each typed prefix as the prefix itself in this browser, and the long line at once', async () => {
    const { page } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'none' });
    for (const [text, width] of [
      ['晚风把信投进旧信箱，街灯替我念出你的名字，我们走过的那条长巷', 223],
      ['we walk the long alley home under every streetlight reading out your name', 223],
      ['如果你也刚好抬头 look up 就会看见同一片晚霞（不必说再见）👨‍👩‍👧‍👦', 150],
    ] as const) {
      assert.equal(await viz(page, (v, [t, w]: [string, number]) => v.style.cappella.prefixesAgree(t, w), [text, width]), true, text);
    }
    const prepared = (await viz(page, (v, t: string) => v.style.cappella.prepareLine(t), '信'.repeat(2000))) as { ms: number; sizes: number };
    // A text of 2,000 characters has 2,001 prefixes, counting the empty one.
    assert.equal(prepared.sizes, 2001);
  });

  it('posts stickers only when they are on, from our own pack or a custom list, as images', async () => {
    const { page } = await stagePhone(stage);
    const stickersAt = async (overrides: string, time: number) => {
      await mountAt(page, { style: 'cappella', fixture: 'interludes', time, overrides });
      return (await rows(page)).filter((row) => row.kind === 'emo');
    };
    const own = await stickersAt('stickers-on', 12);
    assert.equal(own.length, 1);
    assert.equal(own[0].stickerTag, 'IMG');
    assert.match(own[0].sticker, /\/assets\/(happy1|love1|normal1|sleepy[123]|vibe[123])-[\w-]+\.webp$/);
    assert.deepEqual(await stickersAt('stickers-off', 12), []);
    // Continues on the stickers-off mount from the line above, which is why the interlude shows as
    // a text bubble. A call to stickersAt placed in between would change the setting.
    await seek(page, 15.5);
    assert.ok((await rows(page)).some((row) => row.kind === 'lyric' && row.text === '......'), 'the interlude as a bubble');
    assert.match((await stickersAt('emoji-custom', 12))[0].sticker, /^\/stickers\/kin(bear|cat|bun)\/0[123]\.gif$/);
    // An empty custom list falls back to the built-in pack rather than posting nothing.
    assert.match((await stickersAt('emoji-custom-empty', 12))[0].sticker, /\/assets\/\w+-[\w-]+\.webp$/);
    await screenshot(page, 'viz-cappella-sticker');
    // Three lines post no reaction: a preview puts its sticker after the title.
    await mountAt(page, { style: 'cappella', fixture: 'untitled', time: 3, overrides: 'preview' });
    assert.deepEqual((await rows(page)).map((row) => row.id).slice(0, 3), ['title', 'emo-preview', 'line-2-0']);
    await mountAt(page, { style: 'cappella', fixture: 'none', overrides: 'stickers-on' });
    // With no lyrics at all the chat still holds two rows, both on the right: the title and one
    // sticker.
    assert.deepEqual((await rows(page)).map((row) => [row.id, row.side]), [['title', 'right'], ['emo-no-lyrics', 'right']]);
    await screenshot(page, 'viz-cappella-no-lyrics');
    await mountAt(page, { style: 'cappella', fixture: 'none', overrides: 'stickers-off' });
    assert.deepEqual((await rows(page)).map((row) => row.id), ['title']);
  });

  it('seats named singers by their agent, and titles an untitled song "暂无歌曲"', async () => {
    const { page } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'agents', time: 23, overrides: 'stickers-off' });
    // Six lyric rows are expected in view, so the list below checks their number as well as their
    // sides.
    const sides = (await rows(page)).filter((row) => row.kind === 'lyric').map((row) => row.side);
    // 林 on the right, 川 and 雨 on the left.
    assert.deepEqual(sides, ['right', 'left', 'right', 'left', 'left', 'right']);
    await screenshot(page, 'viz-cappella-agents');
    await mountAt(page, { style: 'cappella', fixture: 'untitled', time: 3 });
    assert.equal((await rows(page))[0].text, '暂无歌曲');
  });

  it('takes avatars from our own portraits, the theme colours, the cover cut in a grid, or a custom list', async () => {
    const { page, errors } = await stagePhone(stage);
    const avatarsWith = async (overrides: string) => {
      await mountAt(page, { style: 'cappella', fixture: 'song', time: 30, overrides });
      return rows(page);
    };
    const own = await avatarsWith('avatars-builtin');
    for (const row of own) assert.match(row.avatarImage, /^url\("\/assets\/avatar\d+-[\w-]+\.webp"\)$/);
    // Collecting the pictures in a set and expecting size 1 proves that the speaker keeps the same
    // one from row to row.
    assert.equal(new Set(own.filter((row) => row.side === 'right').map((row) => row.avatarImage)).size, 1, 'one picture for the right-hand speaker');
    await screenshot(page, 'viz-cappella-avatars-builtin');
    for (const row of await avatarsWith('avatars-color')) {
      assert.match(row.avatarImage, /^linear-gradient\(135deg/);
      assert.equal(row.avatarSize, '300% 300%');
    }
    const cover = await avatarsWith('avatars-cover');
    for (const row of cover) {
      assert.equal(row.avatarImage, `url("${fixtureCover}")`);
      assert.equal(row.avatarSize, '300% 300%');
      // At 300% a picture is three times the avatar in each direction, so one of nine cells shows.
      // The right-hand speaker has the bottom right cell, and the others draw from five cells in
      // the left and middle columns, so the two sides never share one.
      if (row.side === 'right') assert.equal(row.avatarPosition, '100% 100%');
      else assert.ok(['0% 0%', '0% 50%', '0% 100%', '50% 0%', '50% 50%'].includes(row.avatarPosition), row.avatarPosition);
    }
    await screenshot(page, 'viz-cappella-avatars-cover');
    // Without a cover the portraits from the built-in set are used, and the empty custom list
    // below ends up there too.
    for (const row of await avatarsWith('avatars-cover-none')) assert.match(row.avatarImage, /avatar\d+-[\w-]+\.webp/);
    for (const row of await avatarsWith('avatars-custom')) assert.match(row.avatarImage, /^url\("\/stickers\/kin(bear|cat|bun)\/0[123]\.gif"\)$/);
    for (const row of await avatarsWith('avatars-custom-empty')) assert.match(row.avatarImage, /avatar\d+-[\w-]+\.webp/);
    assert.deepEqual(errors, []);
  });

  it('holds its measured bubbles in a cache of at most 32, emptied on the next song', async () => {
    const { page } = await stagePhone(stage);
    await mountAt(page, { style: 'cappella', fixture: 'five-minutes', time: 2 });
    await play(page, 16);
    // At 16 times the speed this is about 40 s of song, enough for many lines to be measured.
    await page.waitForTimeout(2500);
    await pause(page);
    const held = (await stats(page)).cappellaMetricsCache;
    assert.ok(held >= 1 && held <= 32, `${held} held`);
    await viz(page, (v) => (v as unknown as { swap(name: string): Promise<void> }).swap('five-minutes-next'));
    // One entry is allowed, since the new song may already have had a bubble measured by the time
    // of reading.
    assert.ok((await stats(page)).cappellaMetricsCache <= 1);
  });
});
