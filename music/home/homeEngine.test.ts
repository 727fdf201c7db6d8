/*
 * Drives the music home engine without any DOM, on a fake clock that moves only when a test
 * advances it. The setup function replaces the outside effects with lines pushed to one log, so a
 * test can check both which effects ran and in what order. Visible state is read separately from
 * the engine's store. The cases cover the profile button's press, the drawers with the back
 * action, and the press on a recents brick.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { MusicTrack } from '../../core/types';
import { createMusicHome } from './homeEngine';

const song = (id: string): MusicTrack => ({
  id, title: id, artist: ['林'], album: '', duration: 1, cover: '', source: 'netease', sourceId: id, urlId: id, lyricId: '',
});

/**
 * The flag seeds the stored hint, which the engine reads once while it is being created; to test a
 * returning user, pass true here rather than changing the hint later.
 */
function setup(hintStored = false) {
  const clock = createFakeClock();
  const log: string[] = [];
  let hint = hintStored;
  const home = createMusicHome({
    clock,
    hint: { read: () => hint, store: () => ((hint = true), log.push('hint stored')) },
    onSettingsDrawer: () => log.push('defaults live'),
    removeRecent: (s) => log.push(`remove ${s.id}`),
    playRecents: (songs, index) => log.push(`play ${songs.map((s) => s.id).join(',')} from ${index}`),
    showOffline: () => log.push('offline'),
    showToast: (text) => log.push(`toast ${text}`),
    vibrate: (ms) => log.push(`vibrate ${ms}`),
  });
  // state is a function so that it takes a fresh snapshot at each call instead of keeping the one
  // from setup.
  return { clock, home, log, state: () => home.store.getSnapshot() };
}

/**
 * The pointer id is 1 because the tests pass 1 to profileMove and profileEnd; the ids have to
 * agree for the calls to belong to one press.
 */
const touch = (x = 0, y = 0) => ({ pointerId: 1, button: 0, pointerType: 'touch', x, y });

describe('profile button press', () => {
  // The columns are hold time in ms, sideways move in px, expected quick actions and expected
  // drawer. The slop is inclusive: 10 px still counts as holding still, 11 px does not. A
  // cancelled press never fires, so its click is treated as a plain tap.
  it.each([
    ['a tap opens the sources drawer', 100, 0, false, 'sources'],
    ['a 520 ms press toggles the quick actions and opens no drawer', 520, 0, true, null],
    ['an 11 px move cancels the press; the release then opens the drawer', 520, 11, false, 'sources'],
    ['a 10 px move keeps the press', 520, 10, true, null],
  ])('%s', (_name, holdMs, move, expanded, drawer) => {
    const t = setup();
    expect(t.home.profileDown(touch())).toBe(true);
    // The move comes before the clock advances, since it can only cancel a press whose 520 ms have
    // not yet run out.
    t.home.profileMove(1, move, 0);
    t.clock.advance(holdMs);
    t.home.profileEnd(1);
    t.home.profileClick();
    expect(t.state().quickActionsExpanded).toBe(expanded);
    expect(t.state().drawer).toBe(drawer);
  });

  // The swallowing hangs on the press, not on a time window, so a click 40 ms after the release is
  // still dropped.
  it('the click of a long press is swallowed however late it comes; the next press opens the drawer', () => {
    const t = setup();
    t.home.profileDown(touch());
    t.clock.advance(520);
    t.home.profileEnd(1);
    t.clock.advance(40);
    t.home.profileClick();
    expect(t.state()).toMatchObject({ drawer: null, quickActionsExpanded: true });
    t.home.profileDown(touch());
    t.clock.advance(100);
    t.home.profileEnd(1);
    t.home.profileClick();
    expect(t.state().drawer).toBe('sources');
  });

  // Here the first long press leaves its click unclaimed. The next pointer down has to forget
  // that, or the following tap would be lost.
  it('a long press that brings no click swallows nothing of the next tap', () => {
    const t = setup();
    t.home.profileDown(touch());
    t.clock.advance(520);
    t.home.profileEnd(1);
    t.clock.advance(1000);
    t.home.profileDown(touch());
    t.home.profileEnd(1);
    t.home.profileClick();
    expect(t.state().drawer).toBe('sources');
  });

  // profileDown refuses the button before the tracker starts, so even 600 ms later nothing has
  // toggled.
  it('ignores a secondary mouse button', () => {
    const t = setup();
    expect(t.home.profileDown({ ...touch(), pointerType: 'mouse', button: 2 })).toBe(false);
    t.clock.advance(600);
    expect(t.state().quickActionsExpanded).toBe(false);
  });
});

describe('drawer and hint', () => {
  it('the first sources drawer dismisses the hint for good; settings make the defaults live', () => {
    const t = setup();
    expect(t.state().sourceHintDismissed).toBe(false);
    t.home.openDrawer('scan');
    expect(t.state().sourceHintDismissed).toBe(false);
    t.home.openDrawer('sources');
    // The second opening finds the hint already dismissed, which is why the log still holds a
    // single entry.
    t.home.openDrawer('sources');
    expect(t.log).toEqual(['hint stored']);
    t.home.openDrawer('settings');
    expect(t.log).toEqual(['hint stored', 'defaults live']);
    expect(setup(true).state().sourceHintDismissed).toBe(true);
  });

  it.each([
    ['drawer', (t: ReturnType<typeof setup>) => t.home.openDrawer('scan'), 'drawer'],
    ['search', (t: ReturnType<typeof setup>) => t.home.openSearch(), 'searchOpen'],
  ] as const)('back closes the %s first, then the quick actions, then answers false', (_name, open, field) => {
    const t = setup();
    open(t);
    // Quick actions are toggled after opening because openDrawer and openSearch both collapse
    // them; in the reverse order only one layer would be left to close.
    t.home.toggleQuickActions();
    expect(t.home.handleBack()).toBe(true);
    expect(t.state()[field]).toBeFalsy();
    expect(t.state().quickActionsExpanded).toBe(true);
    expect(t.home.handleBack()).toBe(true);
    expect(t.state().quickActionsExpanded).toBe(false);
    expect(t.home.handleBack()).toBe(false);
  });
});

describe('recents brick press', () => {
  const songs = [song('a'), song('b'), song('c')];
  it('a tap plays the recents from that brick', () => {
    const t = setup();
    t.home.recentDown(songs[1]);
    t.clock.advance(200);
    // recentCancel stops the timer but keeps the press record, as the pointer is released before
    // the click arrives.
    t.home.recentCancel();
    t.home.recentClick(songs, 1);
    expect(t.log).toEqual(['play a,b,c from 1']);
  });

  it('a 520 ms press removes the song, vibrates, toasts, and its click plays nothing', () => {
    const t = setup();
    t.home.recentDown(songs[2]);
    t.clock.advance(520);
    t.home.recentCancel();
    t.home.recentClick(songs, 2);
    expect(t.log).toEqual(['remove c', 'vibrate 14', 'toast 已移除这条最近播放']);
    // The first click used up the removed mark, so a second click without a new press plays
    // normally.
    t.home.recentClick(songs, 2);
    expect(t.log.at(-1)).toBe('play a,b,c from 2');
  });

  it('a release before 520 ms leaves the song', () => {
    const t = setup();
    t.home.recentDown(songs[0]);
    t.clock.advance(519);
    t.home.recentCancel();
    // 519 + 100 ms passes the 520 ms mark, showing that the timer was cancelled and not merely
    // late.
    t.clock.advance(100);
    expect(t.log).toEqual([]);
    expect(t.home.pendingTimers()).toBe(0);
  });
});
