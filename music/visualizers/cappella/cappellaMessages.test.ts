/*
 * Checks the two halves of the chat: turning lyric lines into a fixed list of messages, and
 * reading that list at a given moment. The first half covers who sings each line, when a line
 * becomes a sticker and when a reaction is posted, mostly with made-up lines of 3 s each. The
 * second covers whether a message is active or passed, the height estimates, and which messages
 * fit in view. Where a rule depends on the intensity, the expected numbers are read from the real
 * presets, apart from the every-n-th-line counts and the heights, which are written out.
 */
import { describe, expect, it } from 'vitest';
import type { VisualizerLyricLine } from '../contract';
import { charLine, lyricLine } from '../testing/lyricLines';
import {
  buildCappellaMessages,
  estimateCappellaMessageHeight,
  findStartedLineIndex,
  resolveAgentSides,
  resolveCappellaMessageState,
  selectVisibleCappellaMessages,
  type CappellaEmoMessage,
  type CappellaLyricMessage,
  type CappellaMessage,
} from './cappellaMessages';
import { cappellaIntensityPresets } from './cappellaPresets';
import { cappellaSeedUnit } from './cappellaSeed';

const stickers = ['happy1', 'love1', 'normal1'].map((name) => ({ id: `builtin-${name}`, name, url: `/emo/${name}.webp` }));
/**
 * Most tests turn stickers off, so that the list holds bubbles alone after the title and their
 * order can be compared with the lines.
 */
const on = { showEmoMessages: true, stickers, isPreviewMode: false };
const off = { ...on, showEmoMessages: false };
const normal = cappellaIntensityPresets('normal');
const calm = cappellaIntensityPresets('calm');
const chaotic = cappellaIntensityPresets('chaotic');

/** n lines of 3 s, each longer than 12 characters so none is carried. */
const longLines = (n: number, extra: (k: number) => Partial<VisualizerLyricLine> = () => ({})) =>
  Array.from({ length: n }, (_, k) => charLine(`晚风把信投进旧信箱街灯念出名字${k}`, 1 + k * 3, 4 + k * 3, extra(k)));
/**
 * These texts are at most four characters long, short enough for the carry rule that longLines
 * avoids.
 */
const shortLines = (n: number) => Array.from({ length: n }, (_, k) => charLine(`晚风${k}`, 1 + k * 3, 4 + k * 3));
const lyricsOf = (messages: CappellaMessage[]) => messages.filter((m): m is CappellaLyricMessage => m.kind === 'lyric');
const emosOf = (messages: CappellaMessage[]) => messages.filter((m): m is CappellaEmoMessage => m.kind === 'emo');

describe('the chat of a song', () => {
  it('starts with the title on the right; without lines only the title, and with stickers the no-lyrics sticker', () => {
    expect(buildCappellaMessages([], '晚风信箱', normal.sequencing, off)).toEqual([{ kind: 'title', id: 'title', text: '晚风信箱', side: 'right', avatarIndex: 8 }]);
    const [title, sticker] = buildCappellaMessages([], '晚风信箱', normal.sequencing, on);
    expect(title.kind).toBe('title');
    expect(sticker).toMatchObject({ kind: 'emo', id: 'emo-no-lyrics', lineIndex: 0, side: 'right', avatarIndex: 8, activationStartTime: 0, activationEndTime: 999999, isInterludeEmo: true });
    // Which sticker is picked is left open; it only has to be one of those offered.
    expect(stickers.map((s) => s.url)).toContain((sticker as CappellaEmoMessage).emoImageUrl);
    expect((sticker as CappellaEmoMessage).line).toMatchObject({ fullText: '......', words: [], startTime: 0, endTime: 0 });
  });

  it.each([
    ['calm', calm, 7],
    ['normal', normal, 5],
    ['chaotic', chaotic, 3],
  ] as const)('at %s every %i-th line goes to the right-hand speaker, and left bubbles count their singers', (_, preset, every) => {
    const bubbles = lyricsOf(buildCappellaMessages(longLines(40), '歌', preset.sequencing, off));
    expect(bubbles).toHaveLength(40);
    for (const bubble of bubbles) {
      // Counted from one: at normal, indexes 4, 9, 14 and so on must be on the right. Other lines
      // may land there too, which is why the avatar check below covers each right-hand bubble.
      if ((bubble.lineIndex + 1) % every === 0) expect([bubble.side, bubble.avatarIndex]).toEqual(['right', 8]);
      if (bubble.side === 'right') expect(bubble.avatarIndex).toBe(8);
    }
    // Left bubbles are numbered 0, 1, 2 and on without wrapping at five. The wrap to grid cells
    // happens when the avatar is drawn, and a longer picture list can use the full count.
    expect(bubbles.filter((b) => b.side === 'left').map((b) => b.avatarIndex)).toEqual(bubbles.filter((b) => b.side === 'left').map((_, i) => i));
    // An id joins the start time and the index, so the second line, starting at 4 s, is line-4-1
    // and lines that start together still differ.
    expect(bubbles.map((b) => b.id).slice(0, 2)).toEqual(['line-1-0', 'line-4-1']);
  });

  it('a short line goes on with the singer before it at the carry chance; never the first line or one after a forced line', () => {
    const lines = shortLines(30);
    for (const preset of [calm, normal, chaotic]) {
      const bubbles = lyricsOf(buildCappellaMessages(lines, '歌', preset.sequencing, off));
      const every = preset.sequencing.forceRightEveryLines;
      for (const bubble of bubbles) {
        const m = bubble.lineIndex;
        // At normal, index 4 is forced right, so index 4 itself and index 5 right after it cannot
        // carry. For the rest, the seeded roll from start time and index must not exceed the
        // preset's chance.
        const carries = m > 0 && m % every !== 0 && (m + 1) % every !== 0 && cappellaSeedUnit('carry', lines[m].startTime, m) <= preset.sequencing.shortLineCarryChance;
        // Only the lines that carry are compared; nothing is claimed here about a line that fails
        // the roll. A carry repeats both side and avatar of the bubble before it, on either side.
        if (carries) expect([bubble.side, bubble.avatarIndex]).toEqual([bubbles[m - 1].side, bubbles[m - 1].avatarIndex]);
      }
    }
  });

  it('makes "......" a sticker only with stickers on; off, a bubble reading "......"', () => {
    // The middle line is the interlude, from 4 s to 9 s, and its sticker takes over exactly that
    // span.
    const lines = [charLine('晚风把信投进旧信箱街灯', 1, 4), lyricLine('......', 4, 9, [['......', 4, 9]]), charLine('信箱', 9, 11)];
    const withStickers = buildCappellaMessages(lines, '歌', normal.sequencing, on);
    expect(withStickers.map((m) => m.kind)).toEqual(['title', 'lyric', 'emo', 'lyric']);
    expect(withStickers[2]).toMatchObject({ id: 'emo-4-1', lineIndex: 1, activationStartTime: 4, activationEndTime: 9, isInterludeEmo: true });
    expect(buildCappellaMessages(lines, '歌', normal.sequencing, off).map((m) => m.kind)).toEqual(['title', 'lyric', 'lyric', 'lyric']);
    // Stickers on but no pictures to post: bubbles too.
    expect(buildCappellaMessages(lines, '歌', normal.sequencing, { ...on, stickers: [] }).map((m) => m.kind)).toEqual(['title', 'lyric', 'lyric', 'lyric']);
  });

  it('posts no reaction at calm; at normal and chaotic within the budget, spaced, after lines of normal length, from the line end', () => {
    // A long song gives the seeded rolls enough tries to post a reaction, and a budget large
    // enough to test.
    const lines = longLines(200);
    expect(emosOf(buildCappellaMessages(lines, '歌', calm.sequencing, on))).toEqual([]);
    for (const preset of [normal, chaotic]) {
      const messages = buildCappellaMessages(lines, '歌', preset.sequencing, on);
      const reactions = emosOf(messages);
      expect(reactions.length).toBeGreaterThan(0);
      // The budget is a share of the number of lines, rounded down.
      expect(reactions.length).toBeLessThanOrEqual(Math.floor(200 * preset.sequencing.maxRandomEmoRatio));
      for (const [i, reaction] of reactions.entries()) {
        expect(reaction).toMatchObject({ id: `emo-reaction-${reaction.line.startTime}-${reaction.lineIndex}`, activationStartTime: reaction.line.endTime, isInterludeEmo: false });
        // A reaction stands directly behind the bubble it answers and is posted by that same
        // singer. It starts at the line's end, so it does not appear while the line is still being
        // sung.
        expect(messages[messages.indexOf(reaction) - 1]).toMatchObject({ kind: 'lyric', lineIndex: reaction.lineIndex, side: reaction.side, avatarIndex: reaction.avatarIndex });
        // The gap is counted in lyric lines, not in list positions, so stickers in between do not
        // count.
        if (i) expect(reaction.lineIndex - reactions[i - 1].lineIndex).toBeGreaterThanOrEqual(preset.sequencing.minLinesBetweenRandomEmos);
      }
    }
    // Lines of 0.15 s are "short": never a reaction.
    const quick = Array.from({ length: 200 }, (_, k) => charLine(`晚风把信投进旧信箱街灯念出名字${k}`, 1 + k, 1.15 + k));
    expect(emosOf(buildCappellaMessages(quick, '歌', chaotic.sequencing, on))).toEqual([]);
  });

  it('gives the same chat for the same lines and title, whichever song object holds them', () => {
    // The lines are built twice as separate objects, so equal results show that neither object
    // identity nor an unseeded random number plays a part.
    const a = buildCappellaMessages(longLines(30), '歌', chaotic.sequencing, on);
    const b = buildCappellaMessages(longLines(30), '歌', chaotic.sequencing, on);
    expect(a).toEqual(b);
  });

  it('in a preview without any sticker posts one after the title', () => {
    // Calm posts no reactions and these lines hold no interlude, so the preview would otherwise
    // show no sticker at all.
    const messages = buildCappellaMessages(longLines(3), '歌', calm.sequencing, { ...on, isPreviewMode: true });
    expect(messages[1]).toMatchObject({ kind: 'emo', id: 'emo-preview', lineIndex: -1, side: 'right', avatarIndex: 8, activationStartTime: 0, activationEndTime: Infinity, isInterludeEmo: true });
    // The sticker borrows the very line object of the first bubble. Should the third message not
    // be a lyric, the right side becomes false and the check fails.
    expect((messages[1] as CappellaEmoMessage).line).toBe(messages[2].kind === 'lyric' && messages[2].line);
    const withInterlude = [...longLines(2), lyricLine('......', 7, 9)];
    expect(buildCappellaMessages(withInterlude, '歌', calm.sequencing, { ...on, isPreviewMode: true }).some((m) => m.id === 'emo-preview')).toBe(false);
    expect(buildCappellaMessages(longLines(3), '歌', calm.sequencing, { ...off, isPreviewMode: true }).some((m) => m.id === 'emo-preview')).toBe(false);
  });

  it('seats named singers: the first on the right, the others on the left in turn; one singer alone decides nothing', () => {
    // Seven names over ten lines: one on the right and six on the left, one more than the five
    // left seats, so the last name returns to seat 0. The empty name gets no seat.
    const agents = ['甲', '乙', ' 丙 ', '乙', '', '甲', '丁', '戊', '己', '庚'];
    const lines = longLines(agents.length, (k) => ({ agentId: agents[k] }));
    const seat = resolveAgentSides(lines)!;
    expect(lines.map((line) => seat(line))).toEqual([
      { side: 'right', avatarIndex: 8 },
      { side: 'left', avatarIndex: 0 },
      { side: 'left', avatarIndex: 1 },
      { side: 'left', avatarIndex: 0 },
      undefined,
      { side: 'right', avatarIndex: 8 },
      { side: 'left', avatarIndex: 2 },
      { side: 'left', avatarIndex: 3 },
      { side: 'left', avatarIndex: 4 },
      { side: 'left', avatarIndex: 0 },
    ]);
    const bubbles = lyricsOf(buildCappellaMessages(lines, '歌', normal.sequencing, off));
    expect(bubbles[3]).toMatchObject({ side: 'left', avatarIndex: 0 });
    // Line 4 (no singer named, the fifth line) follows the sequence: forced right.
    expect(bubbles[4]).toMatchObject({ side: 'right', avatarIndex: 8 });
    expect(resolveAgentSides(longLines(3, () => ({ agentId: '甲' })))).toBeUndefined();
    // An agentId that is not a string does not count as a singer, which leaves one name, and one
    // name decides nothing.
    expect(resolveAgentSides(longLines(3, (k) => ({ agentId: k ? (42 as unknown as string) : '甲' })))).toBeUndefined();
  });
});

describe('a message now', () => {
  // One list for all cases below: title, bubble, sticker, bubble. The destructuring relies on that
  // order, with no reaction in between.
  const messages = buildCappellaMessages([charLine('晚风把信投进旧信箱街灯念出', 1, 4), lyricLine('......', 4, 9, [['......', 4, 9]]), charLine('信箱', 9, 11)], '歌', normal.sequencing, on);
  const [title, first, interlude, last] = messages;

  // Bubbles follow the current line index, stickers follow the time. A sticker's span includes its
  // start and leaves out its end: active at 4 and 8.999, passed at 9. With index -1 a bubble is
  // neither active nor passed, even after its line has ended.
  it.each<[string, CappellaMessage, number, number, boolean, boolean]>([
    ['the title', title, 5, 1, false, false],
    ['a bubble of the current line', first, 2, 0, true, false],
    ['a bubble before the current line', first, 9.5, 2, false, true],
    ['a bubble after it', last, 2, 0, false, false],
    ['any bubble between lines', first, 9.5, -1, false, false],
    ['a sticker at its start', interlude, 4, 1, true, false],
    ['a sticker just before its end', interlude, 8.999, 1, true, false],
    ['a sticker at its end', interlude, 9, 2, false, true],
    ['a sticker before its start', interlude, 3.9, 0, false, false],
  ])('%s', (_, message, time, index, isActive, isPassed) => {
    expect(resolveCappellaMessageState(message, time, index)).toEqual({ isActive, isPassed });
  });

  it('finds the last line started', () => {
    const lines = longLines(3);
    // The lines start at 1, 4 and 7 s. A start counts from its exact moment, so 4 already gives
    // index 1; before the first start the answer is -1, and long after the song it stays at the
    // last line.
    expect([0, 1, 3.9, 4, 100].map((t) => findStartedLineIndex(lines, t))).toEqual([-1, 0, 0, 1, 2]);
    expect(findStartedLineIndex([], 5)).toBe(-1);
  });

  it('estimates heights from the preset', () => {
    const m = normal.motion;
    // Bubbles and stickers are taken as taller while active, 92 against 66 and 220 against 170, so
    // the room left for older messages depends on what is active now.
    expect([estimateCappellaMessageHeight(title, false, m), estimateCappellaMessageHeight(first, true, m), estimateCappellaMessageHeight(first, false, m), estimateCappellaMessageHeight(interlude, true, m), estimateCappellaMessageHeight(interlude, false, m)]).toEqual([40, 92, 66, 220, 170]);
  });
});

describe('the messages in view', () => {
  const lines = longLines(40);
  const messages = buildCappellaMessages(lines, '歌', normal.sequencing, off);
  const motion = normal.motion;

  // A height of 0 still leaves a budget of 200: 92 + 66 = 158 fits, a third bubble would make 224.
  // The tall view shows the upper limit of 20 messages, however much room there is.
  it.each([
    // Budget 604: the active bubble (92) and seven passed ones (66) fit, an eighth not.
    ['a phone', 844, 39, 39, 8],
    ['a tall view', 100_000, 39, 39, 20],
    ['a tiny view (budget 200): two', 0, 39, 39, 2],
    ['no room even for two: two', -1e9, 39, 39, 2],
    ['the start: the title and the first line', 844, 0, 0, 2],
    ['before any line: the title alone', 844, -1, -1, 1],
  ])('%s', (_, height, started, current, count) => {
    // Half a second into the line, so that the started line is also the one being sung.
    const time = started >= 0 ? lines[started].startTime + 0.5 : 0;
    const visible = selectVisibleCappellaMessages(messages, started, height, current, time, motion);
    expect(visible).toHaveLength(count);
    expect(visible.length).toBeLessThanOrEqual(20);
    // Oldest first, newest last, and never a line that has not started.
    expect(visible.map((m) => messages.indexOf(m))).toEqual([...visible.map((m) => messages.indexOf(m))].sort((a, b) => a - b));
    // What does not fit is dropped from the oldest end, so the started line is still the last one
    // shown.
    if (started >= 0) expect(visible[visible.length - 1]).toMatchObject({ lineIndex: started });
  });

  it('shows a sticker only once its activation starts', () => {
    const withInterlude = [...longLines(2), lyricLine('......', 7, 12, [['......', 7, 12]])];
    const chat = buildCappellaMessages(withInterlude, '歌', normal.sequencing, on);
    // The started index is 2 in both calls and only the time differs, so it is the sticker's own
    // start at 7 s that holds it back at 6.9, not the line index.
    expect(selectVisibleCappellaMessages(chat, 2, 844, 2, 6.9, motion).map((m) => m.kind)).toEqual(['title', 'lyric', 'lyric']);
    expect(selectVisibleCappellaMessages(chat, 2, 844, 2, 7, motion).map((m) => m.id)).toContain('emo-7-2');
  });
});
