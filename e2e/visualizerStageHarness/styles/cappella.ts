import { buildFoliaTheme } from '../../../music/nowPlaying/visualizerLines';
import type { VisualizerLyricLine } from '../../../music/visualizers/contract';
import { createCappellaMetricsCache, getCappellaBubbleMetrics, heldCappellaMetrics, measureCappellaBubble, measureTypedBubbleSizes } from '../../../music/visualizers/cappella/cappellaMetrics';
import { graphemes } from '../../../core/lib/graphemes';
import { markFontsChanged } from '../../../music/visualizers/fontsGeneration';
import { timedLine } from '../fixtures';
import { forceWeight } from '../stageTools';
import type { StageStyle } from '../stageStyle';

// The group-chat style on the stage: stickers on and off, named singers, preview mode, every
// avatar source, custom lists empty and filled; lines for typing, re-timed words and wrapping;
// hooks that read the rows, check that no bubble clips its text, and time the long line.

const theme = buildFoliaTheme('"Inter", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif', 'sans');
const lyrics = ['晚风把信投进旧信箱', '街灯替我念出你的名字', '我们走过的那条长巷', '还留着夏天的温度', '如果你也刚好抬头', '就会看见同一片晚霞', '不必说再见', '明天还在这里'];
const run = (texts: readonly string[], each = 4, extra: (k: number) => Partial<VisualizerLyricLine> = () => ({})) => texts.map((text, k) => timedLine(text, 2 + k * each, each, extra(k), k));

const retimed = (shift: number) => [{ ...timedLine('晚风吹过旧信箱', 1, 6), id: 'retimed' }].map((line) => ({ ...line, words: line.words.map((word) => ({ ...word, startTime: word.startTime + shift, endTime: word.endTime + shift })) }));

/** A line whose words are its graphemes, a family emoji and a flag among them. */
function graphemeLine(text: string, start: number, step: number): VisualizerLyricLine {
  const words = graphemes(text).map((g, i) => ({ text: g, startTime: start + i * step, endTime: start + (i + 1) * step }));
  return { id: `g:${text}`, fullText: text, startTime: start, endTime: start + words.length * step + 1, words };
}

const wrapping = [
  '晚风把信投进旧信箱，街灯替我念出你的名字，我们走过的那条长巷还留着夏天的温度',
  'we walk the long alley home under every streetlight reading out your name',
  '如果你也刚好抬头 look up 就会看见同一片晚霞（不必说再见）👨‍👩‍👧‍👦🇨🇳',
  'Supercalifragilisticexpialidocious晚霞WWWWWWWWWWWWWWWWWWWW',
  '明天还在这里！！！？？？……——《晚风》「信箱」',
];

const customImages = ['/stickers/kinbear/01.gif', '/stickers/kincat/02.gif', '/stickers/kinbun/03.gif'].map((url, k) => ({ id: `custom-${k}`, url }));

/** Prepares a line's bubble sizes from cold, at the active geometry of a 390 px phone. */
function prepareLine(text: string): { ms: number; sizes: number } {
  markFontsChanged();
  const line = timedLine(text, 1, 20);
  const started = performance.now();
  const metrics = getCappellaBubbleMetrics(createCappellaMetricsCache(), line, theme, { fontSize: 18 * 1.34, lineHeight: 18 * 1.34 * 1.45, maxTextWidth: 223, paddingX: 20, paddingY: 16, fontWeight: 720 });
  return { ms: performance.now() - started, sizes: metrics.sizes.length };
}

/** Every bubble's text against its box: true where a grapheme lies outside the bubble's inside. */
function clippedBubbles(root: HTMLElement) {
  return [...root.querySelectorAll<HTMLElement>('.songfold-cappella-frame .songfold-cappella-body')].map((body) => {
    const box = body.getBoundingClientRect();
    const style = getComputedStyle(body);
    const border = parseFloat(style.borderTopWidth) || 0;
    const text = body.querySelector('.songfold-cappella-text');
    const range = document.createRange();
    if (text) range.selectNodeContents(text);
    const rects = text ? [...range.getClientRects()].filter((rect) => rect.width > 0) : [];
    const scale = box.width / (body.offsetWidth || 1);
    const slack = 0.75 * scale;
    const outside = rects.some((rect) => rect.left < box.left + border - slack || rect.right > box.right - border + slack || rect.top < box.top + border - slack || rect.bottom > box.bottom - border + slack);
    return { text: text?.textContent ?? '', weight: style.fontWeight, outside, scrollOver: body.scrollHeight - body.clientHeight };
  });
}

export const stage: StageStyle = {
  fixtures: {
    agents: { lines: run(lyrics.slice(0, 6), 4, (k) => ({ agentId: ['林', '川', '林', '雨', '川', '林'][k] })), title: '晚风信箱', seed: 'netease:1111111' },
    interludes: {
      lines: [timedLine(lyrics[0], 2, 4, {}, 0), timedLine(lyrics[1], 6, 4, {}, 1), { ...timedLine('......', 10, 5, {}, 2), words: [{ text: '......', startTime: 10, endTime: 15 }] }, timedLine(lyrics[2], 15, 4, {}, 3), timedLine(lyrics[3], 19, 4, {}, 4)],
      title: '晚风信箱',
    },
    'retimed-before': { lines: retimed(0), title: '晚风信箱' },
    'retimed-after': { lines: retimed(1.5), title: '晚风信箱' },
    wrapping: { lines: run(wrapping, 6), title: '一个很长很长的标题，看它在气泡里怎样折行' },
    zwj: { lines: [graphemeLine('一家人👨‍👩‍👧‍👦在🇨🇳过年👍🏽', 1, 0.5)], title: '晚风信箱' },
    untitled: { lines: run(lyrics.slice(0, 3)), title: '' },
  },
  overrides: {
    'stickers-on': { cappellaTuning: { showEmoMessages: true } },
    'stickers-off': { cappellaTuning: { showEmoMessages: false } },
    preview: { isPreviewMode: true },
    'avatars-builtin': { cappellaTuning: { avatarSource: 'builtin' } },
    'avatars-color': { cappellaTuning: { avatarSource: 'color' } },
    'avatars-cover': { cappellaTuning: { avatarSource: 'cover' } },
    'avatars-cover-none': { cappellaTuning: { avatarSource: 'cover' }, coverUrl: null },
    'avatars-custom': { cappellaTuning: { avatarSource: 'custom' }, cappellaCustomAvatarImages: customImages },
    'avatars-custom-empty': { cappellaTuning: { avatarSource: 'custom' }, cappellaCustomAvatarImages: [] },
    'emoji-custom': { cappellaTuning: { emojiPackSource: 'custom' }, cappellaCustomEmojiImages: customImages },
    'emoji-custom-empty': { cappellaTuning: { emojiPackSource: 'custom' }, cappellaCustomEmojiImages: [] },
    calm: { theme: { ...theme, animationIntensity: 'calm' } },
    chaotic: { theme: { ...theme, animationIntensity: 'chaotic' } },
  },
  hooks: ({ root, props }) => ({
    forceWeight: (weight: number | null) => forceWeight(weight),
    /** The time the style was last told (the host's observable). */
    now: () => props()?.currentTime.get() ?? Number.NaN,
    /** Whether every bubble and sticker has eased to the size it is heading for. */
    settled: () =>
      [...root.querySelectorAll<HTMLElement>('.songfold-cappella-frame.sized, .songfold-cappella-sticker')].every(
        (box) => Math.abs(box.offsetWidth - Number(box.dataset.targetWidth)) <= 1 && Math.abs(box.offsetHeight - Number(box.dataset.targetHeight)) <= 1,
      ),
    /** The rows on screen (leaving ones excluded), oldest first. */
    rows: () =>
      [...root.querySelectorAll<HTMLElement>('.songfold-cappella-row')]
        .filter((row) => getComputedStyle(row).position !== 'absolute')
        .map((row) => {
          const frame = row.querySelector<HTMLElement>('.songfold-cappella-frame, .songfold-cappella-sticker');
          const avatar = row.querySelector<HTMLElement>('.songfold-cappella-avatar')!;
          return {
            id: row.dataset.messageId ?? '',
            kind: row.dataset.kind ?? '',
            side: row.classList.contains('right') ? 'right' : 'left',
            active: row.dataset.active === 'yes',
            passed: row.dataset.passed === 'yes',
            text: row.querySelector('.songfold-cappella-text')?.textContent ?? '',
            typed: Number(row.querySelector<HTMLElement>('.songfold-cappella-typed')?.dataset.typed ?? -1),
            chars: [...row.querySelectorAll('.songfold-cappella-char')].map((char) => char.textContent ?? ''),
            targetWidth: Number(frame?.dataset.targetWidth ?? 0),
            targetHeight: Number(frame?.dataset.targetHeight ?? 0),
            width: frame?.offsetWidth ?? 0,
            height: frame?.offsetHeight ?? 0,
            stamp: row.querySelector('.songfold-cappella-stamp')?.textContent ?? '',
            sticker: row.querySelector<HTMLImageElement>('.songfold-cappella-sticker img')?.getAttribute('src') ?? '',
            stickerTag: row.querySelector('.songfold-cappella-sticker > *')?.tagName ?? '',
            avatarImage: avatar.style.backgroundImage,
            avatarPosition: avatar.style.backgroundPosition,
            avatarSize: avatar.style.backgroundSize,
          };
        }),
    clipped: () => clippedBubbles(root),
    /** ms to prepare a line's bubble sizes at the active geometry of a 390 px phone, and how many. */
    prepareLine: (text: string) => prepareLine(text),
    /** The bench's figure: the 2,000-character line of CJK, then of Latin words, each from cold. */
    prepareLongLine: () => ({ ms: ['信'.repeat(2000), 'we walk the long alley home '.repeat(72).slice(0, 2000)].map((text) => prepareLine(text).ms) }),
    /** Whether the prefix sizes match measuring every prefix on its own, in this browser's fonts. */
    prefixesAgree: (text: string, maxTextWidth: number) => {
      const geometry = { fontSize: 24.12, lineHeight: 34.974, maxTextWidth, paddingX: 20, paddingY: 16, fontWeight: 720 };
      const chars = graphemes(text);
      const fast = measureTypedBubbleSizes(chars, theme, geometry);
      const slow = [measureCappellaBubble('', theme, geometry), ...chars.map((_, i) => measureCappellaBubble(chars.slice(0, i + 1).join(''), theme, geometry))];
      return fast.every((size, i) => size.width === slow[i].width && size.height === slow[i].height);
    },
  }),
  stats: () => ({ cappellaMetricsCache: heldCappellaMetrics() }),
};
