// Re-makes the app's own static files: message sound, provider badges and built-in stickers, and
// the group-chat lyric style's singers and stickers (bundled with that style, not in public/).
// Usage: npx tsx dev/assets/makeAssets.ts [--sheet /tmp/stickers-sheet.png] [--only cappella]
// Needs `lame` (Debian package) and Chromium at /usr/bin/chromium (or CHROMIUM_PATH); `--only
// cappella` re-makes just the group chat's pictures (no `lame` needed).
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { builtinStickerPacks } from '../../chat/stickers/builtinPacks';
import { paintAvatar, type AvatarDesign } from './avatarPainter';
import { cappellaAvatarDesigns, cappellaStickerDesigns } from './cappellaDesigns';
import { encodeWav16, messageChime, synthesizeChime } from './chime';
import { encodeGif, quantizeRgba } from './gifEncoder';
import { providerIcons } from './providerIcons';
import { stickerDesign, type StickerCharacter, type StickerDesign } from './stickerDesigns';
import { paintSticker } from './stickerPainter';

/**
 * Paths start two folders above this script, so the output lands in the same place whatever
 * directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const publicDir = join(root, 'public');
const STICKER_SIZE = 160;
/**
 * The MAX_ values are hard limits: a sticker of 12289 bytes stops the run with an error. Raise
 * them on purpose when the art needs it, not to silence a failure.
 */
const MAX_STICKER_BYTES = 12 * 1024;
const MAX_STICKERS_TOTAL = 600 * 1024;
const MAX_SOUND_BYTES = 20 * 1024;
const cappellaDir = join(root, 'music/visualizers/cappella');
const CAPPELLA_AVATAR_SIZE = 128;
const CAPPELLA_STICKER_SIZE = 256;
const MAX_CAPPELLA_BYTES = 12 * 1024;
const MAX_CAPPELLA_TOTAL = 160 * 1024;

/**
 * Keys are pack ids from builtinStickerPacks. A new pack needs an entry here, or makeStickers
 * throws before it paints that pack.
 */
const packCharacters: Record<string, StickerCharacter> = { kinbear: 'bear', kinbun: 'bun', kincat: 'cat' };

/**
 * Creates missing parent folders and replaces an existing file. Callers check the size of each
 * file first, so an oversized result leaves the old one in place.
 */
function writeOut(relative: string, bytes: Uint8Array | string, base = publicDir): void {
  const target = join(base, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}

/**
 * The chime goes from samples to a WAV and then an MP3 in a temporary folder, because lame is
 * given file paths here. Only the checked MP3 is copied to public/.
 */
function makeSound(): void {
  const work = mkdtempSync(join(tmpdir(), 'chime-'));
  try {
    const wav = join(work, 'chime.wav');
    const mp3 = join(work, 'chime.mp3');
    writeFileSync(wav, encodeWav16(synthesizeChime(messageChime), messageChime.sampleRate));
    // Mono at 64 kbit/s: the 20480-byte limit leaves room for about 2.5 seconds of sound. A
    // missing lame or a non-zero exit throws, and the finally block still clears the folder.
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--noreplaygain', wav, mp3]);
    const bytes = readFileSync(mp3);
    if (bytes.length > MAX_SOUND_BYTES) throw new Error(`information.mp3 is ${bytes.length} bytes`);
    writeOut('sounds/information.mp3', bytes);
    console.log(`sounds/information.mp3 ${bytes.length} B`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Each key becomes a file name. makeContactSheet builds the same paths from the same keys, so both
 * must change together.
 */
function makeProviderIcons(): void {
  for (const [name, text] of Object.entries(providerIcons)) {
    writeOut(`songfold/providers/${name}.svg`, text);
    console.log(`songfold/providers/${name}.svg ${Buffer.byteLength(text)} B`);
  }
}

/**
 * Crosses from Node into the page, so it may hold only data that can be serialized. A function
 * cannot cross, which is why the painter travels as source text.
 */
interface PaintRequest {
  source: string;
  design: StickerDesign | AvatarDesign;
  size: number;
  output: 'webp' | 'rgba';
}

// Runs in the page: paints one sticker and returns WebP data or raw RGBA as base64.
function paintInPage({ source, design, size, output }: PaintRequest): string {
  // The parentheses make the text of a function declaration an expression that can be returned.
  // The rebuilt function sees the page's globals but nothing from the module it was written in.
  const paint = new Function(`return (${source})`)() as (ctx: CanvasRenderingContext2D, d: StickerDesign | AvatarDesign) => void;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  // paintSticker works in 160 units, so other sizes are reached by scaling: 256 gives a factor of
  // 1.6 and 128 gives 0.8.
  ctx.scale(size / 160, size / 160);
  paint(ctx, design);
  if (output === 'webp') {
    const url = canvas.toDataURL('image/webp', 0.85);
    // toDataURL falls back to PNG without an error when a browser cannot write WebP. Without this
    // check, PNG bytes would be saved under a .webp name.
    if (!url.startsWith('data:image/webp;')) throw new Error('WebP encoding is not available');
    return url.slice(url.indexOf(',') + 1);
  }
  // getImageData ignores the scale set above and reads real pixels, four bytes each: 160 x 160
  // gives 102400 bytes.
  const data = ctx.getImageData(0, 0, size, size).data;
  let binary = '';
  // One character per byte keeps every code at 255 or below, as btoa requires. Passing the whole
  // array as arguments could exceed the engine's argument limit.
  for (let i = 0; i < data.length; i += 1) binary += String.fromCharCode(data[i]);
  return btoa(binary);
}

// Runs in the page: decodes a GIF with the browser and returns its RGBA as base64.
async function decodeInPage(gifBase64: string): Promise<string> {
  const image = new Image();
  image.src = `data:image/gif;base64,${gifBase64}`;
  // The size and pixels are usable only after decoding. A malformed GIF rejects here, which fails
  // the run.
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  let binary = '';
  for (let i = 0; i < data.length; i += 1) binary += String.fromCharCode(data[i]);
  return btoa(binary);
}

/**
 * Paints in the page, reduces the colours and encodes in Node, then sends the result back to the
 * page to prove that a real decoder reads the same pixels.
 */
async function makeGif(page: Page, design: StickerDesign): Promise<Uint8Array> {
  const source = paintSticker.toString();
  const rgba = Buffer.from(
    await page.evaluate(paintInPage, { source, design, size: STICKER_SIZE, output: 'rgba' as const }),
    'base64',
  );
  // GIF has no partial transparency, so the soft edges of the drawing must be settled here. The
  // white matte matches the sticker's white border.
  const indexed = quantizeRgba(STICKER_SIZE, STICKER_SIZE, rgba, {
    maxColors: 128,
    alphaThreshold: 128,
    matte: [255, 255, 255],
  });
  const gif = encodeGif(indexed);
  // Let the browser decode what we wrote: every pixel must come back as the palette says.
  const decoded = Buffer.from(await page.evaluate(decodeInPage, Buffer.from(gif).toString('base64')), 'base64');
  // Pixel i starts at byte i * 4 of the decoded data, and its palette entry at index * 3. Pixel
  // (3, 2) is i = 323, so its bytes start at 1292. A decoded picture that is too small yields
  // undefined and fails as well.
  for (let i = 0; i < indexed.indices.length; i += 1) {
    const index = indexed.indices[i];
    const transparent = index === indexed.transparentIndex;
    // For a transparent pixel only the alpha counts, since a canvas does not keep the colour
    // beneath zero alpha.
    const same = transparent
      ? decoded[i * 4 + 3] === 0
      : decoded[i * 4 + 3] === 255 &&
        decoded[i * 4] === indexed.palette[index * 3] &&
        decoded[i * 4 + 1] === indexed.palette[index * 3 + 1] &&
        decoded[i * 4 + 2] === indexed.palette[index * 3 + 2];
    if (!same) throw new Error(`GIF decodes differently at pixel ${i}`);
  }
  return gif;
}

/**
 * The file extension in the pack list chooses between GIF and WebP, and the item's position
 * chooses the design.
 */
async function makeStickers(page: Page): Promise<void> {
  let total = 0;
  for (const pack of builtinStickerPacks) {
    const character = packCharacters[pack.id];
    if (!character) throw new Error(`No character for built-in pack ${pack.id}`);
    for (const [index, item] of pack.items.entries()) {
      // The index ties a picture to its place in the pack, so reordering items gives the existing
      // file names different drawings.
      const design = stickerDesign(character, index);
      const bytes = item.src.endsWith('.gif')
        ? await makeGif(page, design)
        : Buffer.from(
            await page.evaluate(paintInPage, {
              source: paintSticker.toString(),
              design,
              size: STICKER_SIZE,
              output: 'webp' as const,
            }),
            'base64',
          );
      if (bytes.length > MAX_STICKER_BYTES) throw new Error(`${item.src} is ${bytes.length} bytes`);
      total += bytes.length;
      // Dropping the leading slash turns the site path into one relative to public/.
      writeOut(item.src.replace(/^\//, ''), bytes);
    }
    console.log(`stickers/${pack.id}: ${pack.items.length} files`);
  }
  // The total is known only after the loop, so the files are already written when this throws.
  if (total > MAX_STICKERS_TOTAL) throw new Error(`Stickers total ${total} bytes`);
  console.log(`stickers total ${total} B`);
}

// The group chat's singers and stickers, WebP beside the style that lists them.
async function makeCappellaAssets(page: Page): Promise<void> {
  let total = 0;
  // Each job carries its own painter source, because avatars and stickers are drawn by different
  // functions. The design keys become the file names.
  const jobs = [
    ...Object.entries(cappellaAvatarDesigns).map(([name, design]) => ({ file: `avatar/${name}.webp`, source: paintAvatar.toString(), design, size: CAPPELLA_AVATAR_SIZE })),
    ...Object.entries(cappellaStickerDesigns).map(([name, design]) => ({ file: `emo/${name}.webp`, source: paintSticker.toString(), design, size: CAPPELLA_STICKER_SIZE })),
  ];
  for (const { file, source, design, size } of jobs) {
    const bytes = Buffer.from(await page.evaluate(paintInPage, { source, design, size, output: 'webp' as const }), 'base64');
    if (bytes.length > MAX_CAPPELLA_BYTES) throw new Error(`${file} is ${bytes.length} bytes`);
    total += bytes.length;
    // The third argument sends these files to the style's own folder instead of public/.
    writeOut(file, bytes, cappellaDir);
  }
  if (total > MAX_CAPPELLA_TOTAL) throw new Error(`Cappella pictures total ${total} bytes`);
  console.log(`cappella: ${jobs.length} files, ${total} B`);
}

/**
 * Reads the files back from disk, so the sheet shows what was really written. makeProviderIcons
 * and makeStickers must have run first.
 */
async function makeContactSheet(page: Page, target: string): Promise<void> {
  // Embedding each file as a data URL lets the blank page show it without a server or file access.
  const dataUrl = (relative: string, type: string) =>
    `data:${type};base64,${readFileSync(join(publicDir, relative)).toString('base64')}`;
  const cells = builtinStickerPacks
    .map((pack) => {
      const items = pack.items
        .map((item, i) => {
          const type = item.src.endsWith('.gif') ? 'image/gif' : 'image/webp';
          // Three backgrounds take turns so that the white border and any edge fringe can be
          // judged on beige, white and dark: items 0, 1 and 2, then again from 3.
          const bg = i % 3 === 2 ? '#2d2f33' : i % 3 === 1 ? '#ffffff' : '#efe9e1';
          return `<div class="cell" style="background:${bg}"><img src="${dataUrl(item.src.slice(1), type)}"><span>${item.id}</span></div>`;
        })
        .join('');
      return `<h2>${pack.id} · ${pack.name}</h2><div class="grid">${items}</div>`;
    })
    .join('');
  const icons = Object.keys(providerIcons)
    .map((name) => `<img class="icon" src="${dataUrl(`songfold/providers/${name}.svg`, 'image/svg+xml')}">`)
    .join('');
  // Ten 164-pixel cells, nine 4-pixel gaps and two 12-pixel margins need 1700 pixels, so 1704 fits
  // a full row.
  await page.setViewportSize({ width: 10 * 168 + 24, height: 800 });
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>
    body{margin:12px;font:14px sans-serif;background:#f7f7f7}
    h2{margin:8px 0 4px;font-size:15px}
    .grid{display:grid;grid-template-columns:repeat(10,164px);gap:4px}
    .cell{position:relative;width:164px;height:164px;display:grid;place-items:center}
    .cell span{position:absolute;left:4px;top:2px;font-size:11px;color:#888}
    .icon{width:48px;height:48px;margin:6px}
  </style>${cells}<h2>providers</h2><div>${icons}</div>`);
  // Waits for every picture before the screenshot, which could otherwise catch empty cells. A
  // picture that cannot be decoded rejects and stops the run.
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  await page.screenshot({ path: target, fullPage: true });
  console.log(`contact sheet ${target}`);
}

async function main(): Promise<void> {
  const sheetFlag = process.argv.indexOf('--sheet');
  const sheetPath = sheetFlag >= 0 ? process.argv[sheetFlag + 1] : undefined;
  if (sheetFlag >= 0 && !sheetPath) throw new Error('--sheet needs a file path');
  const onlyFlag = process.argv.indexOf('--only');
  const only = onlyFlag >= 0 ? process.argv[onlyFlag + 1] : undefined;
  // Checked before any work starts, so a mistyped value writes nothing.
  if (onlyFlag >= 0 && only !== 'cappella') throw new Error('--only takes "cappella"');

  if (!only) {
    makeSound();
    makeProviderIcons();
  }
  // playwright-core does not bring a browser of its own, so the path to an installed one has to be
  // given.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage();
    // tsx keeps function names through a __name helper that the page does not have.
    await page.addInitScript('globalThis.__name = (fn) => fn;');
    // Init scripts run on navigation, so this step, even to a blank page, puts the helper in place
    // before the first evaluate.
    await page.goto('about:blank');
    if (!only) await makeStickers(page);
    await makeCappellaAssets(page);
    // With --only the sheet is skipped, as it shows files in public/ that such a run does not
    // make.
    if (sheetPath && !only) await makeContactSheet(page, resolve(sheetPath));
  } finally {
    await browser.close();
  }
  if (only) return;
  const soundSize = statSync(join(publicDir, 'sounds/information.mp3')).size;
  console.log(`done (sound ${soundSize} B)`);
}

// Setting exitCode instead of calling process.exit reports failure while letting pending output
// finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
