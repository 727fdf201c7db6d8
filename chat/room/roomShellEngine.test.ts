/*
 * Drives the room shell engine with pointer events, frames and timers, and checks what it
 * publishes and what it leaves in storage. Each test starts with an empty in-memory localStorage
 * and a fake clock, so slides, recentring and restores advance only when the test says so.
 * Preferences are stored before the engine is created, or before the room changes, because that is
 * when they are read. Results come from two snapshots, one for the layout and choices and one for
 * pixel positions, and from reading the preferences back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../core/lib/clock';
import { createMemoryStorage, type MemoryStorage } from '../../core/prefs/memoryStorage';
import {
  readActiveRoomModule,
  readRoomHiddenUiState,
  readRoomModuleOrder,
  storeActiveRoomModule,
  storeRoomHiddenUiState,
  storeRoomModuleOrder,
} from '../../core/prefs/uiState';
import { readStickerSelections, storeStickerSelection } from '../../core/prefs/stickerSelections';
import { createRoomShellEngine, type RoomShellEngine, type ShellInputs } from './roomShellEngine';

/**
 * Replaced before each test, so neither stored preferences nor pending timers carry over to the
 * next.
 */
let storage: MemoryStorage;
let clock: FakeClock;
beforeEach(() => {
  storage = createMemoryStorage();
  vi.stubGlobal('localStorage', storage);
  clock = createFakeClock(1000);
});
// Without this the in-memory storage would stay in place as the global localStorage after a test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Three pages make both wraps possible and two packs give the sticker strip something to select.
 * Tests that call setInputs spread this, since it takes the complete inputs.
 */
const base: ShellInputs = { uid: 'u1', roomId: 'r1', moduleKeys: ['chat', 'music', 'video'], packIds: ['bear', 'bun'], showNavigation: true };

/**
 * The width is needed for switch distances and track offsets. The frame completes the restore,
 * after which changes are written to storage; a test about the time before it must create the
 * engine itself.
 */
function engineWith(inputs: Partial<ShellInputs> = {}, width = 390): RoomShellEngine {
  const engine = createRoomShellEngine(clock, { ...base, ...inputs });
  engine.setStageWidth(width);
  clock.nextFrame();
  return engine;
}

/**
 * The default pointer id makes down, move and up belong to the same finger.
 */
const p = (x: number, y: number, pointerId = 1) => ({ pointerId, x, y });
/**
 * Layout and choices: pages, rows, wrap, selected pack and scroll memory.
 */
const snap = (e: RoomShellEngine) => e.snapshot.getSnapshot();
/**
 * Pixel values: track offset, reveal and rest, with the flags for positions applied without a
 * transition.
 */
const motion = (e: RoomShellEngine) => e.motion.getSnapshot();

/** A horizontal swipe by dx in a few moves. */
function swipe(e: RoomShellEngine, dx: number, fromDragZone = false) {
  // The height stays at 400, so the gesture is purely horizontal. With dx -100 the first step is
  // 25 px, already past the 24 px lock.
  e.pointerDown(p(200, 400), fromDragZone);
  for (let i = 1; i <= 4; i += 1) e.pointerMove(p(200 + (dx * i) / 4, 400));
  e.pointerUp(p(200 + dx, 400));
}

/**
 * Starts on the handle, as a vertical lock requires. The closing frame lets the visible reveal
 * catch up with the stop it settled on, so callers can compare either value.
 */
function pull(e: RoomShellEngine, dy: number) {
  e.pointerDown(p(200, 100), true);
  for (let i = 1; i <= 4; i += 1) e.pointerMove(p(200, 100 + (dy * i) / 4));
  e.pointerUp(p(200, 100 + dy));
  clock.nextFrame();
}

describe('pages and the page in view', () => {
  // The first row stores an order but no page, so the first page of that order, music, comes into
  // view.
  it.each<[string, string[], string | undefined, string[], string]>([
    ['stored order applies', ['chat', 'music', 'video'], undefined, ['music', 'chat'], 'music'],
    ['a stored page the room has', ['chat', 'music'], 'music', [], 'music'],
    ['a stored page the room lost', ['chat', 'video'], 'music', [], 'chat'],
    ['nothing stored', ['chat', 'music'], undefined, [], 'chat'],
  ])('%s', (_name, keys, storedActive, storedOrder, expected) => {
    // Both preferences must be in storage before the engine is built, or it would start from the
    // defaults.
    if (storedActive) storeActiveRoomModule('u1', 'r1', storedActive);
    if (storedOrder.length) storeRoomModuleOrder('u1', 'r1', storedOrder);
    const e = engineWith({ moduleKeys: keys });
    // Stored keys come first, then the room's other keys in their own order: music, chat, then
    // video.
    const order = storedOrder.length ? [...storedOrder, ...keys.filter((k) => !storedOrder.includes(k))].filter((k) => keys.includes(k)) : keys;
    expect(snap(e).pages).toEqual(order);
    expect(e.keyInView()).toBe(expected);
    // the page shown is stored at once, a lost one replaced
    expect(readActiveRoomModule('u1', 'r1')).toBe(expected);
  });

  // Subscribing reports chat straight away. The second music changes nothing, radio is not a page
  // of this room, and the new room has nothing stored and starts at chat.
  it('reports the key in view, the first one included, and each change once', () => {
    const e = engineWith();
    const seen: string[] = [];
    e.onKeyInView((key) => seen.push(key));
    e.activate('music');
    e.activate('music');
    e.activate('radio');
    e.setInputs({ ...base, roomId: 'r2' });
    expect(seen).toEqual(['chat', 'music', 'chat']);
  });

  // The three reports come from subscribing, from the room change and from announce. The key alone
  // does not tell a listener that the room behind it is another one.
  it('tells the page of another room even when its key is the same, and again on request', () => {
    storeActiveRoomModule('u1', 'r2', 'music');
    const e = engineWith();
    e.activate('music');
    const seen: string[] = [];
    e.onKeyInView((key) => seen.push(key));
    e.setInputs({ ...base, roomId: 'r2' });
    e.announce();
    expect(seen).toEqual(['music', 'music', 'music']);
  });

  // The stored order names two pages, so music follows them. The last check guards the first room:
  // its own stored page must survive the change.
  it('reads order and page again for another room without a new engine', () => {
    storeRoomModuleOrder('u1', 'r2', ['video', 'chat']);
    storeActiveRoomModule('u1', 'r2', 'video');
    const e = engineWith();
    e.activate('music');
    e.setInputs({ ...base, roomId: 'r2' });
    expect(snap(e).pages).toEqual(['video', 'chat', 'music']);
    expect(e.keyInView()).toBe('video');
    expect(readActiveRoomModule('u1', 'r1')).toBe('music');
  });
});

describe('page swipe', () => {
  // The limits of releasePlan, reached through a whole gesture and the width given to the engine.
  // At 400 px the limit is 112, so -113 reaches music and -100 slides back to chat.
  it.each<[number, number, string]>([
    [300, -100, 'music'],
    [400, -100, 'chat'],
    [400, -113, 'music'],
    [700, -150, 'chat'],
    [700, -151, 'music'],
  ])('a %s px stage and a swipe of %s ends on %s', (width, dx, key) => {
    const e = engineWith({}, width);
    swipe(e, dx);
    expect(e.keyInView()).toBe(key);
  });

  // pointerMove returns the axis the gesture has locked to. 21 × 1.45 = 30.45 exceeds the 30 px
  // across and blocks the lock; 20 × 1.45 = 29 allows it.
  it.each<[string, number, number, 'x' | 'y' | null]>([
    ['steep diagonal', 30, 21, null],
    ['flat enough', 30, 20, 'x'],
    ['short', 23, 0, null],
  ])('locks %s', (_name, dx, dy, axis) => {
    const e = engineWith();
    e.pointerDown(p(0, 0), false);
    expect(e.pointerMove(p(dx, dy))).toBe(axis);
  });

  // 60 px is far beyond the 14 px a pull needs, so it is the missing handle flag that keeps the
  // zone at the tabs' 46.
  it('a vertical pull outside the handle never locks', () => {
    const e = engineWith();
    e.pointerDown(p(0, 0), false);
    expect(e.pointerMove(p(0, 60))).toBeNull();
    e.pointerUp(p(0, 60));
    expect(motion(e).reveal).toBe(46);
  });

  // 30 px is enough to lock but below the switch distance of 390 × 0.28 = 109.2, so the release
  // returns to the same page.
  it('follows the finger without transition and slides back with one', () => {
    const e = engineWith();
    e.pointerDown(p(200, 400), false);
    e.pointerMove(p(170, 400));
    expect(snap(e)).toMatchObject({ swiping: true, swipeDir: -1, wrap: 'none' });
    expect(motion(e)).toMatchObject({ trackX: -30, trackDriven: true });
    e.pointerUp(p(170, 400));
    expect(motion(e)).toMatchObject({ trackX: 0, trackDriven: false });
    // the pages stay visible while the track slides back
    expect(snap(e)).toMatchObject({ swiping: false, settling: true });
    // The slide lasts 320 ms; until then the neighbouring pages are still needed on screen.
    clock.advance(320);
    expect(snap(e).settling).toBe(false);
  });

  it('wraps right from the first page: the last slides in, then the track is re-laid without animation', () => {
    const e = engineWith();
    e.pointerDown(p(100, 400), false);
    e.pointerMove(p(160, 400));
    expect(snap(e).wrap).toBe('previous');
    // chat stands second on the moved-round track
    expect(motion(e).trackX).toBe(-(390 + 18) + 60);
    // 200 px in total passes the limit of 109.2, so this release switches the page.
    e.pointerMove(p(300, 400));
    e.pointerUp(p(300, 400));
    expect(e.keyInView()).toBe('video');
    // During the wrap video lies first on the track, so offset 0 shows it although its index in
    // the page list is 2.
    expect(motion(e)).toMatchObject({ trackX: 0, trackDriven: false });
    expect(snap(e).wrap).toBe('previous');
    // no new swipe while the recentre is pending
    expect(e.pointerDown(p(0, 0), false)).toBe(false);
    // The recentre comes at 330 ms, 10 ms after the slide ends, so it does not cut the movement
    // short.
    clock.advance(330);
    expect(snap(e)).toMatchObject({ wrap: 'none', recentring: true });
    // Back in the normal order video is third: -2 × (390 + 18) = -816. The driven flag makes this
    // a jump; with a transition the track would visibly run across the other pages.
    expect(motion(e)).toMatchObject({ trackX: -2 * 408, trackDriven: true });
    // One frame later the jump is laid out, so transitions return and new swipes are accepted.
    clock.nextFrame();
    expect(snap(e).recentring).toBe(false);
    expect(motion(e).trackDriven).toBe(false);
    expect(e.pointerDown(p(0, 0), false)).toBe(true);
  });

  // Here chat is moved behind video. After the recentre it is first again, at offset 0.
  it('wraps left from the last page to the first', () => {
    storeActiveRoomModule('u1', 'r1', 'video');
    const e = engineWith();
    e.pointerDown(p(300, 400), false);
    e.pointerMove(p(250, 400));
    expect(snap(e).wrap).toBe('next');
    e.pointerMove(p(100, 400));
    e.pointerUp(p(100, 400));
    expect(e.keyInView()).toBe('chat');
    clock.advance(330);
    clock.nextFrame();
    expect(motion(e).trackX).toBe(0);
  });

  // A 200 px movement does not lock when there is no second page, and the tabs row is dropped too.
  it('one page: no swipe at all', () => {
    const e = engineWith({ moduleKeys: ['chat'] });
    e.pointerDown(p(300, 400), false);
    expect(e.pointerMove(p(100, 400))).toBeNull();
    e.pointerUp(p(100, 400));
    expect(e.keyInView()).toBe('chat');
    expect(snap(e).rows.tabs).toBe(false);
  });
});

describe('hidden zone', () => {
  it('starts at the tabs, pulls with a rubber band and snaps to the nearest stop', () => {
    storeRoomHiddenUiState('u1', 'r1', { stickerOpen: true, showModuleTabs: true, handleOffset: 46 });
    const e = engineWith();
    expect(motion(e).reveal).toBe(46);
    e.pointerDown(p(200, 100), true);
    e.pointerMove(p(200, 120));
    e.pointerMove(p(200, 100 + 82 + 100));
    // 100 px beyond the largest stop (128) shows 22
    expect(motion(e)).toMatchObject({ reveal: 150, revealDriven: true, rest: 46 });
    // 46 + 282 = 328 lies 200 past the last stop; 22% of that is 44, capped at 30, which gives
    // 158.
    e.pointerMove(p(200, 100 + 82 + 200));
    expect(motion(e).reveal).toBe(158);
    e.pointerMove(p(200, 159));
    e.pointerUp(p(200, 159));
    // 46 + 59 = 105 settles at 128; laid out there at once, the visible part glides from 105
    expect(motion(e)).toMatchObject({ rest: 128, reveal: 105, revealDriven: true });
    clock.nextFrame();
    expect(motion(e)).toMatchObject({ rest: 128, reveal: 128, revealDriven: false });
    expect(readRoomHiddenUiState('u1', 'r1').handleOffset).toBe(128);
    // From 128 down 82 settles at 46. From there 34 more reaches 80, still nearer 46 than 128, so
    // the zone returns to the tabs.
    pull(e, -82);
    pull(e, 34);
    expect(motion(e).rest).toBe(46);
  });

  // The scroll report arrives in the middle of the pull and is held back. The release settles 46 -
  // 40 = 6 at 0 and writes both values together.
  it('stores nothing while a pull is locked', () => {
    const e = engineWith();
    e.pointerDown(p(200, 100), true);
    e.pointerMove(p(200, 60));
    e.setStickerScroll('bear', 300);
    expect(readRoomHiddenUiState('u1', 'r1').stickerScrollLeft).toBeUndefined();
    e.pointerUp(p(200, 60));
    expect(readRoomHiddenUiState('u1', 'r1')).toMatchObject({ handleOffset: 0, stickerScrollLeft: { bear: 300 } });
  });

  it.each<[string, Partial<ShellInputs>, boolean, number[]]>([
    ['tabs and strip', {}, true, [0, 46, 128]],
    ['strip without tabs', { showNavigation: false }, true, [0, 82]],
    ['nothing but 0', { showNavigation: false }, false, [0]],
  ])('stops with %s', (_name, inputs, stickerOpen, stops) => {
    // 220 lies above every stop in the table, so the restore must end at the highest one. Without
    // navigation there are no tabs, whatever the stored flag says.
    storeRoomHiddenUiState('u1', 'r1', { stickerOpen, showModuleTabs: true, handleOffset: 220 });
    const e = engineWith(inputs);
    expect(motion(e).reveal).toBe(stops[stops.length - 1]);
    pull(e, -500);
    expect(motion(e).reveal).toBe(0);
  });

  // Opening adds the strip's 82 to the tabs' 46. Height and open flag are both stored, so a reload
  // finds them in agreement.
  it('the sticker toggle opens and closes the strip with the zone', () => {
    const e = engineWith();
    e.toggleSticker();
    expect(snap(e)).toMatchObject({ stickerOpen: true, rows: { tabs: true, lyric: false, stickers: true } });
    expect(motion(e).rest).toBe(128);
    expect(readRoomHiddenUiState('u1', 'r1')).toMatchObject({ stickerOpen: true, handleOffset: 128 });
    e.toggleSticker();
    expect(motion(e).rest).toBe(46);
    expect(readRoomHiddenUiState('u1', 'r1')).toMatchObject({ stickerOpen: false, handleOffset: 46 });
  });

  it('the sticker toggle does nothing without packs', () => {
    const e = engineWith({ packIds: [] });
    e.toggleSticker();
    expect(snap(e).stickerOpen).toBe(false);
    expect(motion(e).rest).toBe(46);
  });

  it('the lyrics switch reveals the lyric row once a line is current, and the row change snaps', () => {
    const e = engineWith();
    e.setCurrentLyric('晚风吹过山岗');
    expect(snap(e).rows.lyric).toBe(false);
    e.setLyricsEnabled(true);
    expect(snap(e).rows.lyric).toBe(true);
    // 46 for the tabs plus 52 for the lyric row; opening the strip below adds 82 and gives 180.
    expect(motion(e).rest).toBe(98);
    e.toggleSticker();
    expect(motion(e).rest).toBe(180);
    // the line ends: the row goes and the zone snaps to what is left
    e.setCurrentLyric('');
    expect(motion(e).rest).toBe(128);
    e.setCurrentLyric('晚风吹过山岗');
    e.setLyricsEnabled(false);
    // Without the lyric row, tabs and strip make 46 + 82 = 128, so the strip stays fully in view.
    expect(motion(e).rest).toBe(128);
    expect(readRoomHiddenUiState('u1', 'r1')).toMatchObject({ musicLyricsEnabled: false, stickerOpen: true });
  });

  // The lyrics switch is stored as on, but no line is current after a restore, so the lyric row
  // has no stop. A stored 98 therefore falls back to 46.
  it.each<[string, number | undefined, boolean, number]>([
    ['never stored', undefined, false, 46],
    ['stored beyond the strip', 220, true, 128],
    ['stored nearer the strip', 100, true, 128],
    ['stored on the lyric row', 98, false, 46],
    ['stored with the strip closed', 128, false, 46],
  ])('restores %s', (_name, handleOffset, stickerOpen, reveal) => {
    // For the first row the key is left out altogether, as in a room that never stored a height.
    storeRoomHiddenUiState('u1', 'r1', { stickerOpen, showModuleTabs: true, musicLyricsEnabled: true, ...(handleOffset === undefined ? {} : { handleOffset }) });
    const e = engineWith();
    expect(motion(e).reveal).toBe(reveal);
  });

  it('restores before anything is stored again', () => {
    storeRoomHiddenUiState('u1', 'r1', { stickerOpen: true, showModuleTabs: true, handleOffset: 128, stickerScrollLeft: { bun: 210 } });
    // Created directly because engineWith would already run the frame this test has to look ahead
    // of.
    const e = createRoomShellEngine(clock, base);
    // before the frame: a scroll report is kept in memory only
    e.setStickerScroll('bear', 40);
    expect(readRoomHiddenUiState('u1', 'r1').stickerScrollLeft).toEqual({ bun: 210 });
    clock.nextFrame();
    // The report from before the frame is merged with the restored memory: bun keeps 210 and bear
    // is added.
    expect(readRoomHiddenUiState('u1', 'r1')).toMatchObject({ stickerOpen: true, handleOffset: 128, stickerScrollLeft: { bun: 210, bear: 40 } });
  });

  // Without packs the strip cannot stay open. The zone falls from 128 to the tabs' 46 and the
  // selection becomes empty.
  it('a room that lost its packs closes the strip', () => {
    storeRoomHiddenUiState('u1', 'r1', { stickerOpen: true, showModuleTabs: true, handleOffset: 128 });
    const e = engineWith();
    expect(snap(e).stickerOpen).toBe(true);
    e.setInputs({ ...base, packIds: [] });
    clock.nextFrame();
    expect(snap(e)).toMatchObject({ stickerOpen: false, selectedPackId: '' });
    expect(motion(e).rest).toBe(46);
  });
});

describe('sticker pack and scroll memory', () => {
  it.each<[string, string | undefined, string[], string]>([
    ['a stored pack the room offers', 'bun', ['bear', 'bun'], 'bun'],
    ['a stored pack the room dropped', 'cat', ['bear', 'bun'], 'bear'],
    ['nothing stored', undefined, ['bun', 'bear'], 'bun'],
    ['no packs', 'bun', [], ''],
  ])('selects %s', (_name, stored, packIds, selected) => {
    // The entry for r9 shows that another room's choice has no effect on this room.
    if (stored) storeStickerSelection('u1', { r1: stored, r9: 'cat' });
    const e = engineWith({ packIds });
    expect(snap(e).selectedPackId).toBe(selected);
  });

  // The pack cat is stored for r9 but not offered here, so choosing it changes nothing. Storing
  // bun must leave the r9 entry in place.
  it('takes only the room\'s packs and stores the choice beside the other rooms\'', () => {
    storeStickerSelection('u1', { r9: 'cat' });
    const e = engineWith();
    e.selectPack('cat');
    expect(snap(e).selectedPackId).toBe('bear');
    e.selectPack('bun');
    expect(snap(e).selectedPackId).toBe('bun');
    expect(readStickerSelections().u1).toEqual({ r9: 'cat', r1: 'bun' });
  });

  // Each row starts from bear at 100. Changes under 2 px are ignored, so 101.4 leaves 100 and 102
  // is taken; an empty pack id or NaN leaves the memory as it was.
  it.each<[string, string, number, Record<string, number>]>([
    ['a whole offset', 'bear', 120.4, { bear: 120 }],
    ['below 0', 'bear', -30, { bear: 0 }],
    ['less than 2 px off', 'bear', 101.4, { bear: 100 }],
    ['2 px off', 'bear', 102, { bear: 102 }],
    ['no pack', '', 50, { bear: 100 }],
    ['not a number', 'bear', Number.NaN, { bear: 100 }],
  ])('scroll report: %s', (_name, packId, left, memory) => {
    const e = engineWith();
    e.setStickerScroll('bear', 100);
    e.setStickerScroll(packId, left);
    expect(snap(e).stickerScroll).toEqual(memory);
  });
});

describe('tab order', () => {
  it('a dragged order lives in memory until it is stored, without moving the page in view', () => {
    const e = engineWith();
    // Reordering during a drag changes the pages at once but writes nothing; storeTabOrder makes
    // it last.
    e.setTabOrder(['music', 'chat', 'video']);
    expect(snap(e).pages).toEqual(['music', 'chat', 'video']);
    expect(readRoomModuleOrder('u1', 'r1')).toEqual([]);
    expect(e.keyInView()).toBe('chat');
    // chat now stands second: the track jumps there without a slide
    expect(motion(e)).toMatchObject({ trackX: -408, trackDriven: true });
    // The jump of one page, 390 + 18 = 408 px, is laid out within this frame; afterwards the track
    // may animate again.
    clock.nextFrame();
    expect(motion(e).trackDriven).toBe(false);
    e.storeTabOrder(['music', 'chat', 'video']);
    expect(readRoomModuleOrder('u1', 'r1')).toEqual(['music', 'chat', 'video']);
  });
});
