/*
 * Checks which single step a back press takes, and which chain answers when several are installed
 * on one window. The table cases hand planMusicBack plain states. The others build a chain over a
 * bare event target and press back through the window hook, an Escape event or handleMusicBack
 * itself. The injected close and setView write strings into an array, so one assertion covers both
 * what was called and in what order. The last group checks which shell object the music bridge
 * picks and when the floating window is offered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMusicBackChain, planMusicBack, type BackChainWindow, type MusicBackState } from './backChain';
import { canUseLyricOverlay, musicBridgeDevice } from './musicBridge';

/**
 * Home with nothing open, the one state where the plan is `none`. Cases spread it and override
 * just the fields they need, so it must stay unmodified.
 */
const closed: MusicBackState = {
  view: 'home',
  offlineOnly: false,
  panelOpen: false,
  pickerOpen: false,
  drawerOpen: false,
  searchOpen: false,
  profileExpanded: false,
  playlistEditorOpen: false,
};

describe('music back chain', () => {
  // Each layer row also opens the next thing in line, so the rows together fix the priority: panel
  // before picker, picker before drawer, and so on down to the playlist page. Reordering the
  // chain's layer list breaks at least one row.
  it.each([
    ['a panel over the player', { view: 'player', panelOpen: true, pickerOpen: true }, { kind: 'close', layer: 'panel' }],
    ['the picker', { pickerOpen: true, drawerOpen: true }, { kind: 'close', layer: 'picker' }],
    ['a drawer', { drawerOpen: true, searchOpen: true }, { kind: 'close', layer: 'drawer' }],
    ['the search', { searchOpen: true, profileExpanded: true }, { kind: 'close', layer: 'search' }],
    ['the quick actions', { profileExpanded: true, playlistEditorOpen: true }, { kind: 'close', layer: 'profile' }],
    ['the playlist editor', { view: 'playlist', playlistEditorOpen: true }, { kind: 'close', layer: 'playlistEditor' }],
    ['a playlist page', { view: 'playlist' }, { kind: 'close', layer: 'playlist', then: 'home' }],
    ['the import page', { view: 'import' }, { kind: 'view', view: 'offline' }],
    ['the import page offline-only', { view: 'import', offlineOnly: true }, { kind: 'view', view: 'offline' }],
    ['the offline page', { view: 'offline' }, { kind: 'view', view: 'home' }],
    ['the offline page offline-only', { view: 'offline', offlineOnly: true }, { kind: 'leave' }],
    ['the lyric editor', { view: 'lyric-editor' }, { kind: 'view', view: 'player' }],
    ['the player', { view: 'player' }, { kind: 'view', view: 'home' }],
    ['the player offline-only goes to the saved songs', { view: 'player', offlineOnly: true }, { kind: 'view', view: 'offline' }],
    ['home', {}, { kind: 'none' }],
  ] as const)('%s', (_name, open, step) => {
    // toEqual also rejects an extra defined field, so a stray `then` on any row but the playlist
    // page would fail here.
    expect(planMusicBack({ ...closed, ...open })).toEqual(step);
  });
});

/**
 * The hook properties start out absent, which the later toBeUndefined checks rely on. Installed
 * hooks are kept per window object, so a fresh target for each test keeps chains from leaking into
 * one another.
 */
function fakeWindow() {
  const target = new EventTarget() as EventTarget & BackChainWindow;
  return target;
}

/**
 * The state stays fixed here: close and setView record the call but change nothing, so a second
 * press plans the same step again. Tests that need the state to move build their own chain.
 */
function chainOn(win: BackChainWindow, open: Partial<MusicBackState>, onBack = vi.fn()) {
  const calls: string[] = [];
  const chain = createMusicBackChain({
    read: () => ({ ...closed, ...open }),
    close: (layer) => calls.push(`close ${layer}`),
    setView: (view) => calls.push(`view ${view}`),
    onBack,
    win,
  });
  return { chain, calls, onBack };
}

/**
 * A plain Event with `key` attached is enough, since the listener reads nothing else before
 * preventDefault. It must be cancelable, or defaultPrevented would stay false even when the chain
 * takes the key.
 */
const keydown = (key: string) => Object.assign(new Event('keydown', { cancelable: true }), { key });
const escape = () => keydown('Escape');

describe('installed back chain', () => {
  // The deps here do change `open`, so each press plans from what the one before left: the first
  // closes the panel, the second goes from player to home, and the third finds nothing and returns
  // false.
  it('walks panel, player, home, then leaves the key to the app', () => {
    const open: Partial<MusicBackState> = { view: 'player', panelOpen: true };
    const win = fakeWindow();
    const calls: string[] = [];
    const chain = createMusicBackChain({
      // Spread anew at every press; a state built once outside would hide the changes made by
      // close and setView.
      read: () => ({ ...closed, ...open }),
      close: (layer) => {
        calls.push(`close ${layer}`);
        open.panelOpen = false;
      },
      setView: (view) => {
        calls.push(`view ${view}`);
        open.view = view;
      },
      win,
    });
    chain.install();
    // Array elements are evaluated left to right, so these are three presses in sequence.
    expect([win.SongFoldHandleBack?.(), win.SongFoldHandleBack?.(), win.SongFoldHandleBack?.()]).toEqual([true, true, false]);
    expect(calls).toEqual(['close panel', 'view home']);
  });

  // preventDefault follows the chain's answer: home gives false and the event is left alone, the
  // player gives true. Enter is dropped before the chain is asked, so `calls` holds one entry and
  // not two.
  it('Escape on home keeps its default; elsewhere it is taken', () => {
    const win = fakeWindow();
    chainOn(win, {}).chain.install();
    const onHome = escape();
    win.dispatchEvent(onHome);
    expect(onHome.defaultPrevented).toBe(false);
    const other = fakeWindow();
    const { chain, calls } = chainOn(other, { view: 'player' });
    chain.install();
    const onPlayer = escape();
    other.dispatchEvent(onPlayer);
    other.dispatchEvent(keydown('Enter'));
    expect(onPlayer.defaultPrevented).toBe(true);
    expect(calls).toEqual(['view home']);
  });

  // The `leave` step goes to onBack alone, hence the empty `calls`: no layer is closed and no view
  // is set.
  it('offline-only: back from the offline page calls onBack', () => {
    const { chain, onBack, calls } = chainOn(fakeWindow(), { view: 'offline', offlineOnly: true });
    expect(chain.handleMusicBack()).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  // Only a hook returning exactly true ends the press. With false, and again with a throw, the
  // plan for the lyric editor runs and sets the player view, which gives the same entry twice.
  it('the lyric editor hook goes first; a throwing or refusing one passes the press on', () => {
    const win = fakeWindow();
    const { chain, calls } = chainOn(win, { view: 'lyric-editor' });
    win.SongFoldLyricEditorHandleBack = () => true;
    expect(chain.handleMusicBack()).toBe(true);
    expect(calls).toEqual([]);
    win.SongFoldLyricEditorHandleBack = () => false;
    chain.handleMusicBack();
    win.SongFoldLyricEditorHandleBack = () => {
      throw new Error('gone');
    };
    chain.handleMusicBack();
    expect(calls).toEqual(['view player', 'view player']);
  });

  // The first root leaves while the second owns the window hook, so its clean-up must notice that
  // the hook is not its own and leave it in place.
  it("another root's hook survives this one's unmount", () => {
    const win = fakeWindow();
    const first = chainOn(win, { view: 'player' });
    const uninstallFirst = first.chain.install();
    const second = chainOn(win, { view: 'offline' });
    const uninstallSecond = second.chain.install();
    uninstallFirst();
    expect(win.SongFoldHandleBack?.()).toBe(true);
    expect(second.calls).toEqual(['view home']);
    const key = escape();
    // The first root's key listener has to be gone as well. The second still hears this Escape,
    // but only the first's silence is asserted.
    win.dispatchEvent(key);
    expect(first.calls).toEqual([]);
    uninstallSecond();
    // With no hook left the property is deleted, not set back to the first root's dead one.
    expect(win.SongFoldHandleBack).toBeUndefined();
  });
});

describe('the back chain with the other registries', () => {
  // The first press stops at the open layer, so the plan is not consulted. The second finds that
  // layer closed and falls through to the panel. The editor hook is asked both times because its
  // refusal is not remembered.
  it('asks the open layers after the lyric editor and before its own plan', () => {
    const win = fakeWindow();
    const order: string[] = [];
    let layerOpen = true;
    const chain = createMusicBackChain({
      read: () => ({ ...closed, view: 'player', panelOpen: true }),
      close: (layer) => order.push(`close ${layer}`),
      setView: (view) => order.push(`view ${view}`),
      closeOpenLayer: () => {
        order.push('layers');
        const was = layerOpen;
        layerOpen = false;
        return was;
      },
      win,
    });
    win.SongFoldLyricEditorHandleBack = () => {
      order.push('editor');
      return false;
    };
    expect([chain.handleMusicBack(), chain.handleMusicBack()]).toEqual([true, true]);
    expect(order).toEqual(['editor', 'layers', 'editor', 'layers', 'close panel']);
  });

  // The reverse order of unmounting: the newest hook goes first, so the clean-up puts the earlier
  // one back. Its root is on the player, so the press gives `view home` there and nothing in the
  // second.
  it('the root mounted earlier takes the key again when the later one unmounts', () => {
    const win = fakeWindow();
    const first = chainOn(win, { view: 'player' });
    const uninstallFirst = first.chain.install();
    const second = chainOn(win, { view: 'offline' });
    const uninstallSecond = second.chain.install();
    uninstallSecond();
    expect(win.SongFoldHandleBack?.()).toBe(true);
    expect([first.calls, second.calls]).toEqual([['view home'], []]);
    uninstallFirst();
    expect(win.SongFoldHandleBack).toBeUndefined();
  });
});

describe('music bridge', () => {
  // The rows compare by identity, so these two must be separate objects. `chatOnly` has a method
  // but none for music, which makes it a present shell that fails the sync check.
  const full = { syncMusicPlayback: () => undefined, enterLyricOverlayMode: () => undefined };
  const chatOnly = { openExternalUrl: () => undefined };
  it.each([
    ['Android with the music sync', { Android: full, KinLoomDevice: chatOnly }, full],
    ['Android without it', { Android: chatOnly, KinLoomDevice: full }, full],
    ['music methods on KinLoomDevice only', { KinLoomDevice: full }, full],
    ['no music methods anywhere', { KinLoomDevice: chatOnly }, chatOnly],
    ['no shell', {}, undefined],
  ])('%s', (_name, w, device) => {
    // With no music methods anywhere, KinLoomDevice is still returned; callers have to test for
    // the method they want, not just for a device.
    expect(musicBridgeDevice(w)).toBe(device);
  });

  it('offers the floating window only with both methods', () => {
    expect(canUseLyricOverlay(full)).toBe(true);
    expect(canUseLyricOverlay({ syncMusicPlayback: () => undefined })).toBe(false);
    expect(canUseLyricOverlay(undefined)).toBe(false);
  });
});
