/*
 * Checks the pure rules of the room's module pages and of the stage and hidden zone, mostly with
 * tables whose rows sit on or beside a limit. The rules keep no state, so a row needs only its
 * inputs and the expected result, and the tests can run in any order. The first half takes raw
 * module entries through cleaning, titles and ordering to the page in view. The rest works in
 * pixels, with swipe distances, stops of the zone and tab positions as plain numbers and no DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  droppedTabOrder,
  editableRoomModules,
  hiddenZoneStops,
  lyricsSwitchReveal,
  nearestValue,
  normalizeRoomModules,
  orderByKeys,
  pageSwitchDistance,
  releasePlan,
  resolveActiveKey,
  restoredReveal,
  roomModuleIcon,
  roomModuleKeys,
  roomModuleTitle,
  rubberBand,
  settlePull,
  snapReveal,
  stageLockAxis,
  stickerToggleReveal,
  swipeWrap,
  tabAutoScrollStep,
  tabCentringScroll,
  tabTargetIndex,
  trackOrder,
  type RoomModuleInput,
} from './roomModules';

/**
 * Written out in full rather than taken from defaultRoomModules, so a change to that default fails
 * here.
 */
const chatOnly = [{ id: 'chat', key: 'chat', title: '聊天', enabled: true, order: 0, config: {} }];
/**
 * The empty title makes the registry title apply, and the shared order 0 leaves ties to the
 * entries' position. `extra` is spread last and so overrides the defaults.
 */
const m = (key: string, extra: Partial<RoomModuleInput> = {}): RoomModuleInput => ({ key, title: '', enabled: true, order: 0, ...extra });
const keys = (list: { key: string }[]) => list.map((entry) => entry.key);

describe('normalizeRoomModules', () => {
  // An order that is not finite becomes the entry's index: music with NaN gets 0, video with
  // Infinity gets 2, and chat keeps 5, hence music, video, chat.
  it.each<[string, RoomModuleInput[] | undefined, string[]]>([
    ['missing', undefined, ['chat']],
    ['empty', [], ['chat']],
    ['only unknown', [m('radio'), m('weather')], ['chat']],
    ['only disabled', [m('music', { enabled: false }), m('chat', { enabled: false })], ['chat']],
    ['sorted by order', [m('video', { order: 2 }), m('chat', { order: 0 }), m('music', { order: 1 })], ['chat', 'music', 'video']],
    ['equal orders keep their place', [m('music', { order: 1 }), m('chat', { order: 1 })], ['music', 'chat']],
    ['non-finite order is the position', [m('music', { order: Number.NaN }), m('chat', { order: 5 }), m('video', { order: Number.POSITIVE_INFINITY })], ['music', 'video', 'chat']],
    ['unknown dropped among known', [m('chat'), m('radio', { order: -1 }), m('music', { order: 1 })], ['chat', 'music']],
    ['a later duplicate that disables', [m('chat'), m('music', { order: 1 }), m('music', { order: 1, enabled: false })], ['chat']],
  ])('%s', (_name, list, expected) => {
    expect(keys(normalizeRoomModules(list))).toEqual(expected);
  });

  // The unknown key is dropped, which leaves no page to show, so the whole default entry comes
  // back and not an empty list.
  it('gives the default entry for nothing usable', () => {
    expect(normalizeRoomModules([m('radio')])).toEqual(chatOnly);
  });

  // The later entry replaces the earlier one as a whole, so id and title come from it and nothing
  // is merged. Counted by its input position, 2, music would come after chat.
  it('lets a later duplicate win in place', () => {
    const list = [m('music', { id: 'm1', title: '老歌', order: 3 }), m('chat', { order: 1 }), m('music', { id: 'm2', title: '新歌', order: Number.NaN })];
    const pages = normalizeRoomModules(list);
    // the later music entry has no order: it takes the first entry's place (0), before chat (1)
    expect(pages.map((p) => [p.key, p.id, p.title, p.order])).toEqual([
      ['music', 'm2', '新歌', 0],
      ['chat', 'chat', '聊天', 1],
    ]);
  });

  // A missing id falls back to the key, an empty title to the registry and a missing config to an
  // empty object.
  it('fills id, title and config', () => {
    expect(normalizeRoomModules([{ key: 'video', title: '', enabled: true, order: 0 }])).toEqual([
      { id: 'video', key: 'video', title: '视频', enabled: true, order: 0, config: {} },
    ]);
  });
});

// Chat ignores a title of its own. Other keys prefer theirs, then the registry's, and an unknown
// key without a title ends up with the empty text.
describe('roomModuleTitle', () => {
  it.each([
    [{ key: 'chat', title: '闲聊' }, '聊天'],
    [{ key: 'music', title: '一起听' }, '一起听'],
    [{ key: 'music', title: '' }, '音乐'],
    [{ key: 'radio', title: '' }, ''],
  ])('%o -> %s', (entry, title) => expect(roomModuleTitle(entry)).toBe(title));

  it('has an icon for every key and one for unknown keys', () => {
    for (const key of [...roomModuleKeys, 'radio']) expect(roomModuleIcon(key)).toBeTruthy();
  });
});

// Unlike the stage's list, this one keeps disabled and unknown entries. Orders 3, 5 and 7 sort as
// chat, music, radio and are then renumbered 0, 1, 2.
describe('editableRoomModules', () => {
  it.each<[string, RoomModuleInput[] | undefined, [string, string, boolean, number][]]>([
    ['missing', undefined, [['chat', '聊天', true, 0]]],
    ['empty', [], [['chat', '聊天', true, 0]]],
    [
      'sorted, renumbered, chat always on, unknown kept',
      [m('radio', { title: '电台', order: 7, enabled: false }), m('chat', { title: 'x', order: 3, enabled: false }), m('music', { order: 5, enabled: false })],
      [['chat', '聊天', true, 0], ['music', '音乐', false, 1], ['radio', '电台', false, 2]],
    ],
  ])('%s', (_name, list, expected) => {
    expect(editableRoomModules(list).map((e) => [e.key, e.title, e.enabled, e.order])).toEqual(expected);
  });

  // Each entry is spread before title, enabled and order are set, so id and config must come
  // through unchanged.
  it('keeps the other fields', () => {
    const [entry] = editableRoomModules([m('music', { id: 'm9', config: { volume: 3 } })]);
    expect(entry).toMatchObject({ id: 'm9', config: { volume: 3 } });
  });
});

// An ordered key without a module is skipped, a repeated key counts once, and modules the order
// does not name follow in their own sequence.
describe('orderByKeys', () => {
  const pages = [m('chat'), m('music'), m('video')];
  it.each([
    [[], ['chat', 'music', 'video']],
    [['music', 'chat'], ['music', 'chat', 'video']],
    [['radio', 'video'], ['video', 'chat', 'music']],
    [['music', 'music'], ['music', 'chat', 'video']],
  ])('%o -> %o', (order, expected) => expect(keys(orderByKeys(pages, order))).toEqual(expected));
});

// When the stored page is gone, the first page wins even if it is not chat. Chat is the answer
// only when there are no pages.
describe('resolveActiveKey', () => {
  it.each<[string | undefined, string[], string]>([
    ['music', ['chat', 'music'], 'music'],
    ['video', ['music', 'chat'], 'music'],
    [undefined, ['chat', 'music'], 'chat'],
    ['music', [], 'chat'],
  ])('stored %s among %o -> %s', (stored, pages, expected) => expect(resolveActiveKey(stored, pages.map((key) => ({ key })))).toBe(expected));
});

describe('stage', () => {
  // The limit is 0.28 of the width, held within 86..150, and the swipe must exceed it. 300 px
  // gives 84, raised to 86; 700 px gives 196, cut to 150, so exactly 150 stays and 151 switches.
  it.each([
    [300, 100, true],
    [400, 100, false],
    [400, 113, true],
    [700, 150, false],
    [700, 151, true],
    [200, 86, false],
  ])('a %s px stage and a %s px swipe switches: %s', (width, dx, switches) => {
    // Starting on the middle page keeps wrapping out of this check.
    expect(releasePlan(1, 3, -dx, width).switchTo !== null).toBe(switches);
  });

  // Compared loosely because the product with 0.28 can carry a floating-point error.
  it.each([
    [300, 86],
    [400, 112],
    [700, 150],
  ])('switch distance of %s px is %s', (width, distance) => expect(pageSwitchDistance(width)).toBeCloseTo(distance));

  // The x lock needs 24 px and more than 1.45 times the vertical travel: 20.6 × 1.45 = 29.87 lets
  // 30 pass, 21 × 1.45 = 30.45 does not. The y lock needs the handle, 14 px and a ratio above
  // 1.12: 12 × 1.12 = 13.44 passes, 12.5 × 1.12 = 14 does not.
  it.each<[number, number, number, boolean, 'x' | 'y' | null]>([
    [24, 0, 2, false, 'x'],
    [23, 0, 2, false, null],
    [30, 20.6, 2, false, 'x'],
    [30, 21, 2, false, null],
    [40, 0, 1, false, null],
    [0, 14, 1, true, 'y'],
    [0, 14, 2, false, null],
    [12, 14, 2, true, 'y'],
    [12.5, 14, 2, true, null],
  ])('dx %s dy %s with %s pages, from the handle %s -> %s', (dx, dy, pages, zone, axis) => {
    expect(stageLockAxis(dx, dy, pages, zone)).toBe(axis);
  });

  // A wrap needs an end page and a movement outwards from it; a single page has nowhere to wrap
  // to.
  it.each<[number, number, number, string]>([
    [0, 3, 40, 'previous'],
    [0, 3, -40, 'none'],
    [2, 3, -40, 'next'],
    [2, 3, 40, 'none'],
    [1, 3, 40, 'none'],
    [0, 1, 40, 'none'],
  ])('start %s of %s, dx %s -> wrap %s', (start, count, dx, wrap) => expect(swipeWrap(start, count, dx)).toBe(wrap));

  // For "previous" the last page moves to the front, so it lies left of the first and can slide
  // in. `as const` keeps the wrap names as literals, which the parameter type needs.
  it.each([
    ['none', ['a', 'b', 'c']],
    ['previous', ['c', 'a', 'b']],
    ['next', ['b', 'c', 'a']],
  ] as const)('track order during %s', (wrap, order) => expect(trackOrder(['a', 'b', 'c'], wrap)).toEqual(order));

  // On a 390 px stage the limit is 109.2, so 200 switches. From index 0 to the right the step is
  // (0 - 1 + 3) % 3 = 2.
  it.each([
    [0, 200, { switchTo: 2, wraps: true }],
    [2, -200, { switchTo: 0, wraps: true }],
    [1, -200, { switchTo: 2, wraps: false }],
    [1, 200, { switchTo: 0, wraps: false }],
  ])('release from %s by %s', (start, dx, plan) => expect(releasePlan(start, 3, dx, 390)).toEqual(plan));
});

describe('hidden zone', () => {
  // Past the stop 22% of the pull shows, at most 30 px: 100 gives 22, while 200 would give 44 and
  // is capped. A negative value shows 0.
  it.each([
    [100, 22],
    [200, 30],
    [-10, 0],
  ])('rubberBand with only the stop 0 at %s -> %s', (over, shown) => expect(rubberBand(over, 0)).toBeCloseTo(shown));

  // 60 is no stop; snapping belongs to the release, so the value stays as it is here.
  it('passes values up to the largest stop', () => expect(rubberBand(60, 128)).toBe(60));

  it('rubber band above a stop of 128', () => expect(rubberBand(228, 128)).toBeCloseTo(150));

  // Stops are running sums of the rows present: 46, 46 + 52 = 98, 98 + 82 = 180. An absent row
  // adds no stop, and 0 is there even without rows.
  it.each([
    [{ tabs: true, lyric: false, stickers: true }, [0, 46, 128]],
    [{ tabs: true, lyric: true, stickers: true }, [0, 46, 98, 180]],
    [{ tabs: false, lyric: false, stickers: true }, [0, 82]],
    [{ tabs: false, lyric: false, stickers: false }, [0]],
  ])('stops of %o', (rows, stops) => expect(hiddenZoneStops(rows)).toEqual(stops));

  // 87 lies 41 from both 46 and 128, and 23 is midway between 0 and 46; a tie goes to the lower
  // stop.
  it.each([
    [105, [0, 46, 128], 128],
    [80, [0, 46, 128], 46],
    [87, [0, 46, 128], 46],
    [23, [0, 46], 0],
    [5, [], 0],
  ])('nearestValue(%s, %o) -> %s', (value, stops, expected) => expect(nearestValue(value, stops)).toBe(expected));

  // 46 + 59 = 105 is nearer 128 and 46 + 34 = 80 nearer 46. Sums outside 0..128 are clamped first.
  it.each([
    [46, 59, 128],
    [46, 34, 46],
    [46, 400, 128],
    [46, -400, 0],
  ])('a pull from %s by %s settles at %s', (start, dy, settled) => expect(settlePull(start, dy, [0, 46, 128])).toBe(settled));

  // The lyric row plays no part in a restore, so the candidates are 0, the tabs and the strip.
  // Without a stored height the tabs' height counts; 60 without tabs lies between 0 and 82 and
  // goes to 82.
  it.each<[number | undefined, boolean, boolean, number]>([
    [undefined, true, false, 46],
    [undefined, false, false, 0],
    [128, true, true, 128],
    [128, true, false, 46],
    [200, true, true, 128],
    [100, true, true, 128],
    [80, true, true, 46],
    [60, false, true, 82],
    [30, false, false, 0],
  ])('stored %s, tabs %s, strip %s restores to %s', (offset, tabs, strip, reveal) => {
    expect(restoredReveal(offset, tabs, strip)).toBe(reveal);
  });

  it.each([
    [true, { tabs: true, lyric: false }, 128],
    [true, { tabs: true, lyric: true }, 180],
    [false, { tabs: true, lyric: true }, 98],
    [false, { tabs: false, lyric: false }, 0],
  ])('sticker toggle opening %s with %o -> %s', (opening, rows, reveal) => expect(stickerToggleReveal(opening, rows)).toBe(reveal));

  // Switching on can only raise the reveal and switching off can only lower it. So 180 drops to 46
  // + 82 = 128 with the strip open, while 20 stays 20.
  it.each<[boolean, number, { tabs: boolean; hasLine: boolean; stickerOpen: boolean }, number]>([
    [true, 46, { tabs: true, hasLine: true, stickerOpen: false }, 98],
    [true, 46, { tabs: true, hasLine: false, stickerOpen: false }, 46],
    [true, 180, { tabs: true, hasLine: true, stickerOpen: true }, 180],
    [false, 180, { tabs: true, hasLine: true, stickerOpen: true }, 128],
    [false, 98, { tabs: true, hasLine: true, stickerOpen: false }, 46],
    [false, 20, { tabs: true, hasLine: true, stickerOpen: false }, 20],
  ])('lyrics switch %s from %s with %o -> %s', (on, reveal, state, expected) => expect(lyricsSwitchReveal(on, reveal, state)).toBe(expected));

  it.each([
    [180, [0, 46, 128], 128],
    [98, [0, 46], 46],
    [46, [0], 0],
  ])('a row change snaps %s to %o -> %s', (reveal, stops, expected) => expect(snapReveal(reveal, stops)).toBe(expected));
});

describe('module tabs', () => {
  const order = ['chat', 'music', 'video'];
  // The midpoints are listed from left to right; the search takes the first match and relies on
  // that.
  const tabs = [
    { key: 'chat', mid: 40 },
    { key: 'music', mid: 120 },
    { key: 'video', mid: 200 },
  ];
  it.each([
    [10, 0],
    [41, 1],
    [121, 2],
    [300, 2],
  ])('pointer at %s targets %s', (x, index) => expect(tabTargetIndex(tabs, x, order)).toBe(index));

  // At 39 the hit would still be chat itself, index 0. The comparison is strict, so from 40 on the
  // target is music.
  it('dragging across its own midpoint already swaps with the right neighbour', () => {
    // chat is dragged: just right of its own midpoint the first midpoint to the right is music's
    expect(tabTargetIndex(tabs, 41, order)).toBe(order.indexOf('music'));
  });

  // The edge zones are 52 px wide: below 52 the row scrolls left, above 390 - 52 = 338 it scrolls
  // right.
  it.each([
    [20, -14],
    [200, 0],
    [350, 14],
  ])('auto-scroll at %s -> %s', (x, step) => expect(tabAutoScrollStep(x, 0, 390)).toBe(step));

  // With the 12 px margin the view runs from 12 to 288. A tab at 250..310 sticks out and gives 250
  // + 30 - 150 = 130; the one at 5 would give -115 and is held at 0.
  it.each([
    [{ left: 20, width: 60 }, { scrollLeft: 0, width: 300 }, null],
    [{ left: 5, width: 60 }, { scrollLeft: 0, width: 300 }, 0],
    [{ left: 400, width: 60 }, { scrollLeft: 0, width: 300 }, 280],
    [{ left: 250, width: 60 }, { scrollLeft: 0, width: 300 }, 130],
  ])('centring %o in %o -> %s', (tab, row, scroll) => expect(tabCentringScroll(tab, row)).toBe(scroll));

  // Keys the drag left out, here video, are not added to the stored order; orderByKeys puts such
  // pages at the end.
  it.each([
    [['music', 'chat', 'music', 'radio'], ['chat', 'music', 'video'], ['music', 'chat']],
    [[], ['chat', 'music'], ['chat', 'music']],
  ])('drop stores %o of %o as %o', (dragged, current, stored) => expect(droppedTabOrder(dragged, current)).toEqual(stored));
});
