/*
 * Supplies lyric fixtures, tuning overrides and inspection hooks for the fume style's stage. Every
 * hook starts from the debug handle of the stage element found under the context's root, and from
 * there reads either the layout (article, blocks, word ranges) or the running loop (camera,
 * bitmaps). Both may be absent early on, so the hooks answer null or an empty list, and the stats
 * zeros, instead of throwing. The only state kept here is one canvas context for measuring text.
 */
import type { VisualizerLyricLine } from '../../../music/visualizers/contract';
import { resolvePrintedGraphemeCount } from '../../../music/visualizers/fume/textPrinting';
import { fumeStageDebug } from '../../../music/visualizers/fume/useFumeStage';
import { timedLine, type StageFixture } from '../fixtures';
import type { StageContext, StageStyle } from '../stageStyle';

// The fume style on the stage: its own fixtures and tunings, and a look into its article,
// camera, layout and caches.

const texts = ['晚风把信投进旧信箱', '街灯替我念出你的名字', '我们走过的那条长巷', '还留着夏天的温度', '如果你也刚好抬头', '就会看见同一片晚霞', '不必说再见', '明天还在这里', '纸飞机停在窗台', '午后的云慢慢走远'];
const translations = ['The evening wind drops a letter in the old mailbox', 'Streetlights read your name for me', 'The long alley we walked through', 'Still keeps the warmth of summer', 'If you happen to look up too'];

/**
 * The ten texts repeat six times, and from the second round on a suffix keeps every line's text
 * distinct: k = 10 is the first text with ·1, starting at 2 + 35 = 37 s. The last line ends at 212
 * s.
 */
const sixty = Array.from({ length: 60 }, (_, k) => timedLine(texts[k % texts.length] + (k >= texts.length ? `·${Math.floor(k / texts.length)}` : ''), 2 + k * 3.5, 3.5, { translation: translations[k % translations.length] }, k));

/** The same song with every word of its second line half a second later. */
function retimed(lines: VisualizerLyricLine[]): VisualizerLyricLine[] {
  // Only the words move; the line's own times and text stay. In the song below the second line
  // runs from 6 to 10 s, so a word ending at 10 would reach 10.5 and is held at 10. Lines and
  // words are copied, which leaves the given song usable as the unshifted half of the pair.
  return lines.map((line, k) => (k === 1 ? { ...line, words: line.words.map((word) => ({ ...word, startTime: word.startTime + 0.5, endTime: Math.min(word.endTime + 0.5, line.endTime) })) } : line));
}

/**
 * Eight lines of 4 s, from 2 to 34 s. There are five translations, so the sixth line takes the
 * first one again.
 */
const song = texts.slice(0, 8).map((text, k) => timedLine(text, 2 + k * 4, 4, { translation: translations[k % translations.length] }, k));

const fixtures: Record<string, StageFixture> = {
  sixty: { lines: sixty, title: '晚风信箱', seed: 'stage:fume:sixty' },
  'song-retimed': { lines: retimed(song), title: '晚风信箱', seed: 'netease:1111111' },
  'song-words': { lines: song, title: '晚风信箱', seed: 'netease:1111111' },
  // Five lines of eight characters: no sixth place, so the rule makes no hero.
  'no-hero': { lines: ['一二三四五六七八', '九十一二三四五六', '七八九十一二三四', '五六七八九十一二', '三四五六七八九十'].map((text, k) => timedLine(text, 1 + k * 3, 3, {}, k)) },
  'too-long': { lines: [timedLine('这一句歌词长得没有任何一种字号能把它放在一行里'.repeat(4), 1, 12), timedLine('短句', 13, 2)] },
  blanks: { lines: [timedLine('第一句', 1, 2), timedLine('   ', 3, 1), { id: 'empty', fullText: '', startTime: 4, endTime: 5, words: [] }, timedLine('第四句', 5, 2)] },
  wide: { lines: sixty.slice(0, 24), seed: 'stage:fume:wide' },
  // A chorus line, so a hero by the rule, sung from 2 to 12 s: the bench's live hero line.
  'hero-live': { lines: [timedLine('晚风把信投进旧信箱街灯替我念', 2, 10, { isChorus: true }), ...song.slice(1).map((line, k) => timedLine(line.fullText, 12 + k * 4, 4, {}, k + 1))], title: '晚风信箱', seed: 'netease:1111111' },
};

/**
 * Unlike a full tuning, this carries just the named field; no defaults are merged in here.
 */
const tuned = (fumeTuning: Record<string, unknown>) => ({ fumeTuning });

const overrides = {
  stepped: tuned({ cameraTrackingMode: 'stepped' }),
  smooth: tuned({ cameraTrackingMode: 'smooth' }),
  'hold-0': tuned({ textHoldRatio: 0 }),
  'hold-half': tuned({ textHoldRatio: 0.5 }),
  'hold-1': tuned({ textHoldRatio: 1 }),
  'no-symbols': tuned({ hidePrintSymbols: true }),
  'no-glow': tuned({ glowIntensity: 0 }),
  static: { staticMode: true },
  'no-text': { showText: false },
  'scale-1.5': { lyricsFontScale: 1.5 },
};

/**
 * Looked up anew on each call, so a remounted stage is found without any handle to refresh. The
 * result can be missing, hence the optional chaining in the callers.
 */
const debugOf = (stage: StageContext) => fumeStageDebug(stage.root.querySelector('.songfold-fume-stage'));

/**
 * Created by the first call of widths() and reused after that; its font is whatever the last
 * measurement set.
 */
let measuring: CanvasRenderingContext2D | null = null;

export const stage: StageStyle = {
  fixtures,
  overrides,
  hooks: (ctx) => ({
    /** Columns, blocks and heroes of the shown article; null before the first layout. */
    article() {
      const article = debugOf(ctx)?.layout().article;
      if (!article) return null;
      return {
        columns: article.columns,
        gap: article.gap,
        width: article.width,
        height: article.height,
        paperBounds: article.paperBounds,
        heroes: article.blocks.filter((block) => block.variant === 'hero').map((block) => block.sourceLineIndex),
        blocks: article.blocks.map((block) => ({
          sourceLineIndex: block.sourceLineIndex,
          text: block.line.fullText,
          variant: block.variant,
          x: block.x,
          y: block.y,
          width: block.width,
          height: block.height,
          fontPx: block.fontPx,
          lineHeight: block.lineHeight,
          font: block.font,
          lines: block.renderLines.map((line) => ({ text: line.text, width: line.width, left: line.left, top: line.top })),
        })),
      };
    },
    camera() {
      // Null until the loop exists. Camera, target and the other objects are handed out as they
      // are, not copied.
      const loop = debugOf(ctx)?.loop();
      return loop
        ? { camera: loop.camera, target: loop.target, transition: loop.transition, restore: loop.restore, printingStarted: loop.printingStarted, frames: loop.frames, running: loop.running, sceneShapes: loop.sceneShapes, text: loop.text }
        : null;
    },
    /** Graphemes of a line printed at the current time, by the shown article's word ranges. */
    printed(sourceLineIndex: number) {
      const block = debugOf(ctx)?.layout().article?.blockBySourceLineIndex.get(sourceLineIndex);
      // With no props mounted the time counts as 0. A line without a block gives null, which keeps
      // it apart from a line with nothing printed yet.
      const t = ctx.props()?.currentTime.get() ?? 0;
      return block ? resolvePrintedGraphemeCount(block.line, block.wordRanges, block.graphemes.length, t) : null;
    },
    /** Where a line's block shows on screen now, in CSS pixels. */
    screenBox(sourceLineIndex: number) {
      const debug = debugOf(ctx);
      const block = debug?.layout().article?.blockBySourceLineIndex.get(sourceLineIndex);
      const camera = debug?.loop()?.camera;
      const rect = ctx.root.querySelector('.songfold-fume-stage')?.getBoundingClientRect();
      if (!block || !camera || !rect) return null;
      // The camera's point sits in the middle of the stage. With a stage 390 wide, block.x 100,
      // camera.x 80 and scale 1.5, left is 195 + 20 * 1.5 = 225. The result counts from the
      // stage's own top left corner, since rect.left and rect.top are not added.
      const left = rect.width / 2 + (block.x - camera.x) * camera.scale;
      const top = rect.height / 2 + (block.y - camera.y) * camera.scale;
      return { left, top, right: left + block.width * camera.scale, bottom: top + block.height * camera.scale, lineHeight: block.lineHeight * camera.scale };
    },
    layout() {
      const state = debugOf(ctx)?.layout();
      return state ? { layingOut: state.layingOut, layoutMs: state.layoutMs, longestTaskMs: state.longestTaskMs } : null;
    },
    /** Each render line's prepared width beside the canvas's own, in the block's font. */
    widths() {
      const article = debugOf(ctx)?.layout().article;
      if (!article) return [];
      measuring ??= document.createElement('canvas').getContext('2d');
      return article.blocks.flatMap((block) =>
        block.renderLines.map((line) => {
          // The font has to be set before each measurement, because the context is shared between
          // blocks. Trailing spaces are trimmed from the canvas side only; the prepared width is
          // passed on as the layout made it.
          measuring!.font = block.font;
          return { font: block.font, text: line.text, prepared: line.width, canvas: measuring!.measureText(line.text.trimEnd()).width, lines: block.renderLines.length };
        }),
      );
    },
  }),
  stats: (ctx) => {
    const debug = debugOf(ctx);
    const loop = debug?.loop();
    // Zero stands both for empty caches and for a stage that has no loop or debug handle yet.
    return { fumeBitmaps: loop?.bitmaps.size ?? 0, fumeBitmapPixels: loop?.bitmaps.pixels ?? 0, fumeGlyphOffsets: debug?.glyphOffsets() ?? 0 };
  },
};
