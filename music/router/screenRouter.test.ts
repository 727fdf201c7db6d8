/*
 * Tests the choice of screen as a plain table and the router's layout state against a stub root
 * and a fake clock. The setup helper builds both, starts the router so that it follows the root's
 * view, and returns readers for its state. Cases call router operations or change the root's
 * store, then compare the router's snapshot and the log of calls made on the root. Routers are
 * kept in a shared list and stopped after each case, which also drops a running drag timer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { createStore, patch } from '../../core/lib/store';
import type { MusicRootState, MusicView } from '../musicRoot';
import { defaultPlayerSettings } from '../playerSettings';
import type { PlayerStyleId } from '../styleIds';
import { song } from '../testing/songs';
import { chooseScreen, chromeShownHidden, coverFailed, createScreenRouter, type ScreenInputs, type ShownScreen } from './screenRouter';

/**
 * Holds just the root fields the router reads, hence the cast. The two songs let a case change the
 * current one by its index.
 */
function rootStub(view: MusicView, style: PlayerStyleId = 'turntable') {
  const store = createStore({
    view,
    queue: [song(1), song(2)],
    currentIndex: 0,
    settings: { ...defaultPlayerSettings, playerRenderMode: style },
  } as unknown as MusicRootState);
  const calls: string[] = [];
  return {
    store,
    calls,
    // Logs the call and also changes the store, because the router learns of a view change from
    // its store subscription and not from this call.
    setView: (next: MusicView) => {
      calls.push(`view:${next}`);
      patch(store, { view: next });
    },
    togglePlayback: () => calls.push('toggle'),
  };
}

const live: { stop(): void }[] = [];
afterEach(() => live.splice(0).forEach((engine) => engine.stop()));

function setup(view: MusicView, options: { offlineOnly?: boolean; style?: PlayerStyleId } = {}) {
  const root = rootStub(view, options.style);
  const clock = createFakeClock(0);
  const router = createScreenRouter({ root, clock, offlineOnly: options.offlineOnly ?? false });
  router.start();
  live.push(router);
  return { root, clock, router, state: () => router.store.getSnapshot() };
}

describe('chooseScreen', () => {
  // Each row below overrides a part of these inputs, so a row names only what decides its result.
  const base: ScreenInputs = { view: 'home', hasSong: true, hasAudio: true, nativePerformanceMode: false };
  const cases: [Partial<ScreenInputs>, ShownScreen][] = [
    [{ view: 'lyric-editor' }, 'lyric-editor'],
    [{ view: 'lyric-editor', hasSong: false }, 'home'],
    [{ view: 'lyric-editor', hasAudio: false }, 'home'],
    [{ view: 'lyric-editor', nativePerformanceMode: true }, 'lyric-editor'],
    [{ view: 'player' }, 'player'],
    [{ view: 'player', hasSong: false }, 'player'],
    [{ view: 'player', nativePerformanceMode: true }, 'performance-shell'],
    [{ view: 'home', nativePerformanceMode: true }, 'home'],
    [{ view: 'playlist' }, 'playlist'],
    [{ view: 'offline' }, 'offline'],
    [{ view: 'import', hasSong: false }, 'import'],
    [{ view: 'home', hasSong: false }, 'home'],
  ];
  it.each(cases)('%o shows %s', (inputs, shown) => {
    expect(chooseScreen({ ...base, ...inputs })).toBe(shown);
  });
});

describe('screen router', () => {
  it('the cover face flips at 48 px, not 47, and swallows the tap that follows either way', () => {
    // Columns are the horizontal offset, the face expected afterwards and the slide direction. A
    // swipe to the left (-48) gives direction 1 and one to the right gives -1; below the threshold
    // both fields keep their initial values. NaN fails the finite check and counts as no flip.
    const cases: [number, 'cover' | 'vinyl', 1 | -1][] = [
      [-47, 'cover', 1],
      [47, 'cover', 1],
      [-48, 'vinyl', 1],
      [48, 'vinyl', -1],
      [Number.NaN, 'cover', 1],
    ];
    for (const [offset, mode, direction] of cases) {
      // A new router for each offset, since a flip toggles the face and a second one would lead
      // back to the cover.
      const s = setup('player');
      s.router.switchCoverFace(offset);
      expect([s.state().coverDisplayMode, s.state().slideDirection, s.state().coverDragged], String(offset)).toEqual([mode, direction, true]);
      // The first tap after a drag only clears the drag flag. The lyrics stay closed and playback
      // is untouched; the second tap acts normally.
      s.router.tapCover('cover', true);
      expect([s.state().lyricsExpanded, s.state().coverDragged, s.root.calls], String(offset)).toEqual([false, false, []]);
      s.router.tapCover('cover', true);
      expect(s.state().lyricsExpanded).toBe(true);
    }
  });

  it('the drag flag clears 180 ms after the drag', () => {
    const s = setup('player');
    s.router.switchCoverFace(-60);
    // One millisecond short of the 180 ms settle time the flag still stands, so a tap now would be
    // swallowed.
    s.clock.advance(179);
    expect(s.state().coverDragged).toBe(true);
    s.clock.advance(1);
    expect(s.state().coverDragged).toBe(false);
    // With the flag cleared by the timer, no tap is lost and the record toggles playback at once.
    s.router.tapCover('record', true);
    expect(s.root.calls).toEqual(['toggle']);
  });

  it('taps: the record toggles playback, the cover and the compact cover the lyrics, landscape nothing', () => {
    const s = setup('player');
    // The second argument says portrait. When it is false the tap returns before it looks at the
    // target.
    s.router.tapCover('record', false);
    s.router.tapCover('cover', false);
    expect([s.root.calls, s.state().lyricsExpanded]).toEqual([[], false]);
    s.router.tapCover('record', true);
    s.router.tapCover('cover', true);
    expect([s.root.calls, s.state().lyricsExpanded]).toEqual([['toggle'], true]);
    s.router.tapCover('compact', true);
    expect(s.state().lyricsExpanded).toBe(false);
  });

  it('the stage tap hides the chrome only on the player, in a visualizer style, with no panel, off the controls', () => {
    // Columns are the view, the player style, whether the tap hit a control, whether a panel is
    // open, and whether the chrome ends up hidden. The first row meets all the conditions; each
    // later row breaks exactly one.
    const cases: [MusicView, PlayerStyleId, boolean, boolean, boolean][] = [
      ['player', 'luminous', false, false, true],
      ['player', 'luminous', true, false, false],
      ['player', 'luminous', false, true, false],
      ['player', 'turntable', false, false, false],
      ['home', 'luminous', false, false, false],
    ];
    for (const [view, style, onControl, panel, hidden] of cases) {
      const s = setup(view, { style });
      if (panel) s.router.openPanel('queue');
      s.router.toggleStageChrome(onControl);
      // Reads the derived value and not the raw flag, because the flag counts only on the player
      // in a visualizer style.
      expect(chromeShownHidden(s.state(), s.root.store.getSnapshot()), `${view} ${style} ${onControl} ${panel}`).toBe(hidden);
    }
  });

  it('leaving the player closes its panel and shows the chrome again', () => {
    const s = setup('player', { style: 'luminous' });
    // The chrome is hidden before the panel opens, as the stage tap does nothing while a panel is
    // open.
    s.router.toggleStageChrome(false);
    s.router.openPanel('queue');
    s.root.setView('home');
    // The raw flag is compared here. The derived value would be false on home anyway and would not
    // show that the flag was reset.
    expect([s.state().panel, s.state().chromeHidden]).toEqual(['none', false]);
  });

  it('a failed cover counts for its song only; another source id clears it', () => {
    const s = setup('player');
    // The router stores the song's source and source id, not a plain yes or no, so the answer
    // follows the current song.
    s.router.markCoverFailed(song(1));
    expect(coverFailed(s.state(), s.root.store.getSnapshot())).toBe(true);
    patch(s.root.store, { currentIndex: 1 });
    expect(coverFailed(s.state(), s.root.store.getSnapshot())).toBe(false);
    // Going back to the first song finds the stored key unchanged: moving away hides the failure
    // but doesn't forget it.
    patch(s.root.store, { currentIndex: 0 });
    expect(coverFailed(s.state(), s.root.store.getSnapshot())).toBe(true);
  });

  it('the player back button follows the same rule', () => {
    // With no panel open, back leaves the player, and the offline-only mount leads to the saved
    // songs instead of home. An open panel would only have been closed.
    const s = setup('player', { offlineOnly: true });
    s.router.playerBack();
    expect(s.root.calls).toEqual(['view:offline']);
  });

  it('stop leaves no timer behind', () => {
    const s = setup('player');
    // Starts the 180 ms settle timer, so that stopping has something to cancel.
    s.router.switchCoverFace(-60);
    s.router.stop();
    // Counted both in the router's own timer group and on the clock, so a timer that the group
    // lost track of would show as well.
    expect([s.router.pendingTimers(), s.clock.pending()]).toEqual([0, 0]);
  });
});
