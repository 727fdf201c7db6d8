// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../core/lib/clock';
import { createOrderFlip } from '../home/wheel/orderFlip';
import { createTabDrag, type TabDrag, type TabDragDom, type TabPointer } from './tabDrag';

// Three tabs 80 px wide, 10 px apart, in a row from x 0 to 300 on screen.
const tabWidth = 80;

let clock: FakeClock;
let vibrations: unknown[];
// A new clock for every test keeps hold timers and click suppression from leaking into the next
// one. The stubbed navigator records each vibration pattern and is removed again afterwards.
beforeEach(() => {
  clock = createFakeClock();
  vibrations = [];
  vi.stubGlobal('navigator', { vibrate: (pattern: unknown) => vibrations.push(pattern) });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a drag over a fake row whose order, page in view and scroll offset live in these
 * closures. The drag's callbacks write to them and its next reads see the result, so a reorder or
 * scroll changes the geometry at once.
 */
function setup(pages = ['chat', 'music', 'video']) {
  let order = [...pages];
  let inView = 'chat';
  const state = { scrollLeft: 0, smoothScrolls: [] as number[], listening: 0, stored: [] as string[][], flips: 0 };
  let handlers: { move(p: TabPointer): void; up(p: TabPointer): void } | null = null;
  const dom: TabDragDom = {
    row: () => ({ left: 0, right: 300, width: 300, scrollLeft: state.scrollLeft }),
    setRowScroll(left, smooth) {
      state.scrollLeft = left;
      if (smooth) state.smoothScrolls.push(left);
    },
    // Positions are on screen, so the scroll offset is taken off. Unscrolled, the tabs start at 0,
    // 90 and 180 with midpoints 40, 130 and 220, the numbers the drag tests below rely on.
    tabs: () => order.map((key, i) => ({ key, left: i * (tabWidth + 10) - state.scrollLeft, top: 10, width: tabWidth, height: 34 })),
    stageOrigin: () => ({ left: 0, top: 0 }),
    // The count shows whether a press still holds its listeners. Unsubscribing also drops the
    // handlers, after which the finger's calls reach nothing.
    listen(h) {
      handlers = h;
      state.listening += 1;
      return () => {
        handlers = null;
        state.listening -= 1;
      };
    },
    prepareFlip: () => {
      state.flips += 1;
    },
  };
  const drag: TabDrag = createTabDrag(clock, dom, {
    pages: () => order,
    keyInView: () => inView,
    activate: (key) => {
      inView = key;
    },
    setTabOrder: (keys) => {
      order = [...keys];
    },
    storeTabOrder: (keys) => state.stored.push([...keys]),
  });
  // The default y of 27 is the middle of a tab, 10 + 34 / 2, so a test that gives only x moves
  // purely sideways.
  const finger = {
    move: (x: number, y = 27) => handlers?.move({ pointerId: 1, x, y }),
    up: (x: number, y = 27) => handlers?.up({ pointerId: 1, x, y }),
  };
  return { drag, state, finger, order: () => order, inView: () => inView };
}

describe('tab press', () => {
  it('a tap switches the page', () => {
    const t = setup();
    t.drag.down('music', { pointerId: 1, x: 130, y: 27 }, 0);
    t.finger.up(130);
    // The click is sent separately after the release, in the browser's order; it is the click, not
    // the release, that activates the page.
    t.drag.click('music');
    expect(t.inView()).toBe('music');
    expect(t.state.listening).toBe(0);
  });

  it('ignores other buttons than the primary one', () => {
    const t = setup();
    t.drag.down('music', { pointerId: 1, x: 130, y: 27 }, 2);
    expect(t.state.listening).toBe(0);
  });

  it('an early move scrolls the row by hand and swallows the click that follows', () => {
    const t = setup();
    t.state.scrollLeft = 40;
    t.drag.down('music', { pointerId: 1, x: 130, y: 27 }, 0);
    // 10 px to the right leaves the row alone. Later offsets are measured from the press at 130:
    // 20 px left gives 40 + 20 = 60, and 70 px gives 110.
    t.finger.move(140);
    expect(t.state.scrollLeft).toBe(40);
    t.finger.move(110);
    expect(t.state.scrollLeft).toBe(60);
    t.finger.move(60);
    expect(t.state.scrollLeft).toBe(110);
    // Longer than the 360 ms hold, to show that a press which has turned into a scroll no longer
    // lifts the tab.
    clock.advance(400);
    expect(t.drag.snapshot.getSnapshot().lifted).toBeNull();
    t.finger.up(60);
    t.drag.click('music');
    expect(t.inView()).toBe('chat');
    // the swallowed click ended the suppression
    t.drag.click('music');
    expect(t.inView()).toBe('music');
  });

  it('lifts after 360 ms with a vibration, and the ghost follows the finger', () => {
    const t = setup();
    t.drag.down('music', { pointerId: 1, x: 130, y: 27 }, 0);
    clock.advance(359);
    expect(t.drag.snapshot.getSnapshot().lifted).toBeNull();
    clock.advance(1);
    expect(t.drag.snapshot.getSnapshot().lifted).toEqual({ key: 'music', box: { left: 90, top: 10, width: 80, height: 34 } });
    expect(vibrations).toEqual([8]);
    // The tab was gripped 40 px from its left edge and 17 px from its top (130 - 90 and 27 - 10).
    // The ghost keeps that grip: 135 - 40 = 95 and 40 - 17 = 23.
    t.finger.move(135, 40);
    expect(t.drag.ghost.getSnapshot()).toEqual({ x: 95, y: 23 });
    // a click while lifted does nothing
    t.drag.click('video');
    expect(t.inView()).toBe('chat');
  });

  // The lifted tab takes the index of the first midpoint to the right of the finger, or the last
  // place when there is none. At 20 that is chat's 40, so index 0; at 131 it is video's 220, so
  // index 2; at 260 no midpoint is left.
  it.each<[string, number, string[]]>([
    ['left of the first midpoint', 20, ['music', 'chat', 'video']],
    ['right of its own midpoint', 131, ['chat', 'video', 'music']],
    ['past every midpoint', 260, ['chat', 'video', 'music']],
  ])('drags the lifted tab %s', (_name, x, expected) => {
    const t = setup();
    t.drag.down('music', { pointerId: 1, x: 130, y: 27 }, 0);
    clock.advance(360);
    t.finger.move(x);
    expect(t.order()).toEqual(expected);
    // One change of order prepares one glide, which has to happen before the tabs move so that
    // their old places can be measured.
    expect(t.state.flips).toBe(1);
  });

  it('scrolls the row 14 px a move near its edges while lifted', () => {
    const t = setup();
    t.state.scrollLeft = 100;
    t.drag.down('music', { pointerId: 1, x: 40, y: 27 }, 0);
    clock.advance(360);
    // Each move near an edge shifts the row by a fixed 14 px, even one of a single pixel: 100 to
    // 86 to 72. Near the right edge it goes back up to 86, and in the middle it stays there.
    t.finger.move(30);
    t.finger.move(31);
    expect(t.state.scrollLeft).toBe(72);
    t.finger.move(280);
    expect(t.state.scrollLeft).toBe(86);
    t.finger.move(150);
    expect(t.state.scrollLeft).toBe(86);
  });

  it('a drop stores the order, swallows clicks for 360 ms and centres the page in view 40 ms later', () => {
    const t = setup(['chat', 'music', 'video', 'map', 'game']);
    t.drag.down('chat', { pointerId: 1, x: 40, y: 27 }, 0);
    clock.advance(360);
    t.finger.move(240);
    t.finger.up(240);
    // the first midpoint right of 240 is map's (310): chat takes map's index
    expect(t.state.stored).toEqual([['music', 'video', 'map', 'chat', 'game']]);
    expect(t.drag.snapshot.getSnapshot().lifted).toBeNull();
    expect(t.state.listening).toBe(0);
    clock.advance(39);
    expect(t.state.smoothScrolls).toEqual([]);
    clock.advance(1);
    // chat now stands at 270..350, past the row's right margin: centred at 310 - 150
    expect(t.state.smoothScrolls).toEqual([160]);
    // 340 ms have now passed since the drop, still inside the 360 ms in which clicks are
    // swallowed, so video does not open.
    clock.advance(300);
    t.drag.click('video');
    expect(t.inView()).toBe('chat');
  });

  it('centres a tab that is not fully inside the row', () => {
    const t = setup(['chat', 'music', 'video', 'map', 'game']);
    t.drag.click('game');
    t.drag.centreActive();
    // game at 360..440 in the row's content: centred means 400 - 150
    expect(t.state.smoothScrolls).toEqual([250]);
  });

  it('dispose ends a press and its listeners', () => {
    const t = setup();
    t.drag.down('music', { pointerId: 1, x: 130, y: 27 }, 0);
    // The press is still waiting for its hold time here, so dispose must cancel that timer along
    // with the listeners; otherwise the tab would lift later with no finger following it.
    t.drag.dispose();
    expect(t.state.listening).toBe(0);
    clock.advance(1000);
    expect(t.drag.snapshot.getSnapshot().lifted).toBeNull();
  });
});

describe('tab glide after a reorder', () => {
  it('draws moved tabs at their old place, then lets them glide and cleans up', () => {
    const row = document.createElement('div');
    const lefts: Record<string, number> = { chat: 0, music: 90, video: 180 };
    for (const key of ['chat', 'music', 'video']) {
      const tab = document.createElement('button');
      tab.className = 'room-module-tab';
      tab.dataset.moduleKey = key;
      // jsdom does no layout, so each tab's place comes from `lefts`, read at every call. Changing
      // that table between prepare and play stands in for the reorder, and the elements themselves
      // never move in the row.
      tab.getBoundingClientRect = () => ({ left: lefts[key], top: 10 }) as DOMRect;
      row.appendChild(tab);
    }
    const flip = createOrderFlip(() => row, clock, {
      itemSelector: '.room-module-tab[data-module-key]',
      idOf: (item) => item.dataset.moduleKey,
      varX: '--module-tab-flip-x',
      varY: '--module-tab-flip-y',
      prepClass: 'module-tab-flip-prep',
      flipClass: 'module-tab-flip',
      minShiftPx: 0.5,
      cleanupMs: 240,
    });
    // Must run while the table still holds the old places, since the glide is the difference
    // between these and the ones found by play.
    flip.prepare(['music', 'chat', 'video']);
    lefts.music = 0;
    lefts.chat = 90;
    lefts.video = 180.3;
    flip.play(['music', 'chat', 'video'], 'music');
    const tab = (key: string) => row.querySelector<HTMLElement>(`[data-module-key="${key}"]`)!;
    // Chat went from 0 to 90, so it is drawn 0 - 90 = -90 px off its new place and appears not to
    // have moved yet.
    expect(tab('chat').style.getPropertyValue('--module-tab-flip-x')).toBe('-90.00px');
    // the dragged tab and one that moved less than half a pixel stay as they are
    expect(tab('music').style.getPropertyValue('--module-tab-flip-x')).toBe('');
    expect(tab('video').style.getPropertyValue('--module-tab-flip-x')).toBe('');
    // The offset goes to 0 only a frame later, once the old place has been set, so there is a
    // distance to glide over. After 240 ms the class and the variable are both removed.
    clock.nextFrame();
    expect(tab('chat').classList.contains('module-tab-flip')).toBe(true);
    expect(tab('chat').style.getPropertyValue('--module-tab-flip-x')).toBe('0px');
    clock.advance(240);
    expect(tab('chat').classList.contains('module-tab-flip')).toBe(false);
    expect(tab('chat').style.getPropertyValue('--module-tab-flip-x')).toBe('');
  });
});
