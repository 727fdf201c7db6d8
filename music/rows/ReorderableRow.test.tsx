// @vitest-environment jsdom
import { act, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../core/lib/clock';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { MusicTrack } from '../../core/types';
import { applyQueueOrder } from './queueOrder';
import { queueRowClasses } from './rowGestureEngine';
import { orderedRows, ReorderableRow, useRowGestures } from './ReorderableRow';

mountEachTest();

const song = (id: string): MusicTrack => ({
  id, title: `歌${id}`, artist: [], album: '', duration: 60, cover: '', source: 'netease', sourceId: id, urlId: id, lyricId: id,
});
/**
 * The position is part of the key, so the same song queued twice still gives two different rows.
 * It also means that a song's key changes once a new order is committed.
 */
const rowKey = (track: MusicTrack, position: number) => `${track.source}:${track.sourceId}:${position}`;
/**
 * Slots start at 100 and are 50 high, so row 0 covers 100 to 150 and row 3 covers 250 to 300. The
 * pointer positions in the cases are chosen from these numbers.
 */
const rowTop = 100;
const rowHeight = 50;

/**
 * Lets a case look into the mounted component: the lists collect callbacks, and the two functions
 * are replaced on each render so that they read the latest state.
 */
interface Probe {
  played: string[];
  removed: string[];
  /** Clicks of a row's own button, and Enter or Space on a row. */
  actions: string[];
  view: () => { queue: MusicTrack[]; index: number };
  /** The slot geometry the running drag measured. */
  geometry: () => { rowStep: number; rowHeight: number } | null;
}

/** `ownButtons`: rows as a playlist draws them, with a button of their own and keyboard play. */
function Queue({ clock, probe, ownButtons = false }: { clock: FakeClock; probe: Probe; ownButtons?: boolean }) {
  // The second song, b, starts as the current one, so a reorder can show whether the index follows
  // it.
  const [view, setView] = useState({ queue: ['a', 'b', 'c', 'd'].map(song), index: 1 });
  probe.view = () => view;
  const { gestures, state } = useRowGestures({
    clock,
    classes: queueRowClasses,
    // Reads the committed queue, not the preview, so a drag starts from the order last committed.
    keys: () => view.queue.map(rowKey),
    onCommit: (keys) => {
      // Turns the row keys back into a queue and a matching index. When it yields nothing, the
      // view stays as it was.
      const next = applyQueueOrder(view, keys, rowKey);
      if (next) setView(next);
    },
    onActivate: (key) => probe.played.push(key),
  });
  probe.geometry = () => state.geometry;
  return (
    <div className={queueRowClasses.list}>
      {orderedRows(view.queue, rowKey, state.preview).map(({ row, key }, index) => (
        <ReorderableRow
          key={key}
          rowKey={key}
          index={index}
          gestures={gestures}
          state={state}
          classes={queueRowClasses}
          deleteLabel="移出队列"
          onDelete={() => probe.removed.push(key)}
          onKeyActivate={ownButtons ? () => probe.actions.push(`key ${key}`) : undefined}
        >
          <button type="button" className="main">{row.title}</button>
          {ownButtons && (
            <button type="button" className="own" data-row-action="" onClick={() => probe.actions.push(`own ${key}`)}>
              +
            </button>
          )}
        </ReorderableRow>
      ))}
    </div>
  );
}

/**
 * Built on a mouse event, which brings the coordinates and the button; the pointer id and type are
 * added as own properties. The fixed id makes all events of a gesture belong to one pointer.
 */
function pointer(type: string, x: number, y: number, pointerType = 'touch') {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, 'pointerId', { value: 1 });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  return event;
}

function touch(type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // When the finger lifts, no touch is left in the list, and the last position is found only in
  // the changed touches.
  const list = type === 'touchend' ? [] : [{ clientY: y }];
  Object.defineProperty(event, 'touches', { value: list });
  Object.defineProperty(event, 'changedTouches', { value: [{ clientY: y }] });
  return event;
}

function mount(ownButtons = false) {
  const clock = createFakeClock();
  // Placeholders until the first render puts in the real readers.
  const probe: Probe = { played: [], removed: [], actions: [], view: () => ({ queue: [], index: -1 }), geometry: () => null };
  act(() => root.render(<Queue clock={clock} probe={probe} ownButtons={ownButtons} />));
  // jsdom lays nothing out: each shell reports its slot by its display index.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // An element inside a row answers with the box of its shell, found through the index
    // attribute. Since that index is the display position, a row moved by the preview reports its
    // new slot at once.
    const shell = this.closest<HTMLElement>('[data-track-index]');
    const index = Number(shell?.dataset.trackIndex ?? 0);
    return { left: 0, top: rowTop + index * rowHeight, width: 390, height: rowHeight, right: 390, bottom: rowTop + (index + 1) * rowHeight, x: 0, y: 0, toJSON: () => ({}) };
  });
  // Looked up anew on each call and counted in display order, so after a reorder index 0 is
  // whichever row is now on top.
  const front = (index: number) => container.querySelectorAll<HTMLElement>('.songfold-row-front')[index];
  const titles = () => [...container.querySelectorAll('.main')].map((node) => node.textContent).join(' ');
  // Wrapped in act so that the state changes an event causes are rendered before the next check.
  const fire = (target: EventTarget, event: Event) => act(() => void target.dispatchEvent(event));
  const shell = (index: number) => container.querySelectorAll<HTMLElement>('.songfold-queue-item-shell')[index];
  return { clock, probe, front, shell, titles, fire };
}

describe('reorderable queue rows', () => {
  it('a hold of 360 ms after 5 px lifts the row; a drag reorders and keeps the current song', () => {
    const t = mount();
    // The middle of row 1, which covers 150 to 200.
    t.fire(t.front(1), pointer('pointerdown', 40, 175));
    // Three px across and four down make a distance of exactly 5, which still counts as holding
    // still and doesn't cancel the lift.
    t.fire(t.front(1), pointer('pointermove', 43, 179));
    act(() => t.clock.advance(359));
    expect(container.querySelector('.dragging')).toBeNull();
    act(() => t.clock.advance(1));
    expect(container.querySelector('.dragging')?.getAttribute('data-track-key')).toBe('netease:b:1');
    // After the lift the events go to the window, where the drag listens. A move of 6 px from the
    // press stays within the row's own slot and changes nothing.
    t.fire(window, pointer('pointermove', 43, 181));
    // The preview order is worked out on the next animation frame, so a check before it would
    // still see the old one.
    act(() => t.clock.nextFrame());
    expect(t.titles()).toBe('歌a 歌b 歌c 歌d');
    // 280 lies in the last slot, 250 to 300, so b moves behind d and the other two close the gap.
    t.fire(window, pointer('pointermove', 43, 280));
    act(() => t.clock.nextFrame());
    expect(t.titles()).toBe('歌a 歌c 歌d 歌b');
    t.fire(window, pointer('pointerup', 43, 280));
    expect(t.titles()).toBe('歌a 歌c 歌d 歌b');
    // The current song was b at index 1. It is now at 3, so the same song stays current.
    expect(t.probe.view().index).toBe(3);
    expect(t.probe.view().queue[3].id).toBe('b');
    // A browser sends a click after a release; the one that follows a drop must not start a song.
    act(() => t.front(0).click());
    expect(t.probe.played).toEqual([]);
  });

  it('a row lifted while its list is still scaling in measures its step from layout, not from its shrunk box', () => {
    const t = mount();
    // The panel's entrance scale: every box reads 0.9 of its laid-out size.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const shell = this.closest<HTMLElement>('[data-track-index]');
      const index = Number(shell?.dataset.trackIndex ?? 0);
      // Slots now appear 45 apart and 45 high, so row 1 covers 145 to 190 and the press at 160
      // still hits it.
      const top = rowTop + index * rowHeight * 0.9;
      return { left: 0, top, width: 351, height: rowHeight * 0.9, right: 351, bottom: top + rowHeight * 0.9, x: 0, y: 0, toJSON: () => ({}) };
    });
    // Gives each shell its unscaled height of 50 as a style. The measured step has to be this
    // value; a step of 45 would be wrong once the entrance has ended.
    for (let index = 0; index < 4; index += 1) t.shell(index).style.height = `${rowHeight}px`;
    t.fire(t.front(1), pointer('pointerdown', 40, 160));
    act(() => t.clock.advance(400));
    expect(t.probe.geometry()).toMatchObject({ rowHeight, rowStep: rowHeight });
    t.fire(window, pointer('pointerup', 40, 160));
  });

  it('a touch cancel followed within 180 ms by touch moves keeps the drag; without them the old order returns', () => {
    const t = mount();
    t.fire(t.front(0), pointer('pointerdown', 40, 120));
    act(() => t.clock.advance(360));
    // A browser may cancel the pointer when it takes over the touch. The row stays lifted for now,
    // waiting to see whether touch events go on.
    t.fire(window, pointer('pointercancel', 40, 120));
    act(() => t.clock.advance(150));
    // Arrives 150 ms after the cancel, inside the 180 ms window, so the drag goes on by touch. 225
    // lies in the third slot, which puts a behind c.
    t.fire(window, touch('touchmove', 225));
    // The clock is now 250 ms past the cancel. The drag is still there, so the touch move has
    // ended the wait.
    act(() => t.clock.advance(100));
    act(() => t.clock.nextFrame());
    expect(t.titles()).toBe('歌b 歌c 歌a 歌d');
    t.fire(window, touch('touchend', 225));
    expect(t.titles()).toBe('歌b 歌c 歌a 歌d');
    // The current b was at index 1 and moves up to 0 as a leaves the top.
    expect(t.probe.view().index).toBe(0);

    act(() => t.clock.advance(400));
    t.fire(t.front(0), pointer('pointerdown', 40, 120));
    act(() => t.clock.advance(360));
    // This touch move comes before the cancel, so it moves the row but doesn't keep the drag alive
    // afterwards.
    t.fire(window, touch('touchmove', 230));
    act(() => t.clock.nextFrame());
    t.fire(window, pointer('pointercancel', 40, 230));
    // The full 180 ms pass without a touch move, and the drag is given up. The order returns to
    // the one committed by the first drag, not to the order at mount.
    act(() => t.clock.advance(180));
    expect(container.querySelector('.dragging')).toBeNull();
    expect(t.titles()).toBe('歌b 歌c 歌a 歌d');
  });

  it('a left swipe opens the row and writes its offset; a tap then closes it; the window listeners end with the drag', () => {
    const t = mount();
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    t.fire(t.front(2), pointer('pointerdown', 300, 210));
    // 20 px to the left and only 1 px down reads as a swipe. The offset is written as a style
    // property on the shell, where the case reads it.
    t.fire(t.front(2), pointer('pointermove', 280, 211));
    const shell = container.querySelectorAll<HTMLElement>('.songfold-queue-item-shell')[2];
    expect(shell.style.getPropertyValue('--track-swipe-x')).toBe('-20px');
    // Pulled 50 px to the left. On release the row doesn't stay at 50 but settles at its open
    // offset of 58.
    t.fire(t.front(2), pointer('pointermove', 250, 211));
    t.fire(t.front(2), pointer('pointerup', 250, 211));
    expect(shell.classList.contains('open')).toBe(true);
    expect(shell.style.getPropertyValue('--track-swipe-x')).toBe('-58px');
    // Lets some time pass after the swipe, so that the next click counts as a tap of its own and
    // not as the end of the gesture.
    act(() => t.clock.advance(260));
    act(() => t.front(2).click());
    expect(shell.classList.contains('open')).toBe(false);
    expect(t.probe.played).toEqual([]);
    // With the row closed again, the same click now plays the song.
    act(() => t.front(2).click());
    expect(t.probe.played).toEqual(['netease:c:2']);
    // A swipe gets by with the handlers on the row; the window is listened to only from the lift
    // on.
    expect(added).not.toHaveBeenCalled();

    t.fire(t.front(0), pointer('pointerdown', 40, 120));
    act(() => t.clock.advance(360));
    const listened = added.mock.calls.map(([type]) => type);
    // The touch events are there for a drag that goes on after a pointer cancel, and blur for a
    // window that loses focus in the middle of a drag.
    expect(listened).toEqual(['pointermove', 'pointerup', 'pointercancel', 'touchmove', 'touchend', 'touchcancel', 'blur']);
    // Ends the drag without a release. The same list of listeners must then have been removed, or
    // each drag would leave some behind.
    t.fire(window, new Event('blur'));
    expect(removed.mock.calls.map(([type]) => type)).toEqual(listened);
  });

  it('a button of the row keeps its press and click: no lift, no play, no swallowed click', () => {
    const t = mount(true);
    const own = t.shell(1).querySelector<HTMLElement>('.own')!;
    t.fire(own, pointer('pointerdown', 360, 175));
    // Longer than the 360 ms hold, so a press on the front itself would have lifted the row by
    // now.
    act(() => t.clock.advance(400));
    expect(container.querySelector('.dragging')).toBeNull();
    t.fire(own, pointer('pointerup', 360, 175));
    act(() => own.click());
    expect(t.probe.actions).toEqual(['own netease:b:1']);
    expect(t.probe.played).toEqual([]);
    // The title button lacks the row action mark, so its click counts as a tap on the row and
    // plays the song.
    act(() => t.front(1).querySelector<HTMLElement>('.main')!.click());
    expect(t.probe.played).toEqual(['netease:b:1']);
  });

  it.each([
    ['Enter', ['key netease:a:0']],
    [' ', ['key netease:a:0']],
    ['a', []],
  ])('with keyboard play the front is a button in the tab order; %j plays: %j', (key, played) => {
    const t = mount(true);
    expect([t.front(0).getAttribute('role'), t.front(0).tabIndex]).toEqual(['button', 0]);
    // Enter and Space run the row's keyboard callback once, with the row's key; a letter key does
    // nothing.
    t.fire(t.front(0), new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(t.probe.actions).toEqual(played);
  });

  it('without keyboard play the front is no button', () => {
    const t = mount();
    expect(t.front(0).getAttribute('role')).toBeNull();
    expect(t.front(0).hasAttribute('tabindex')).toBe(false);
  });

  it('the delete action is hidden from assistive technology until the row shows it; the shell says open, visible and lifted', () => {
    const t = mount();
    // Queried again on each use, so the check sees the element as last rendered.
    const remove = () => t.shell(2).querySelector('.songfold-row-delete')!;
    const classesOf = () => ['open', 'action-open', 'action-visible', 'drag-placeholder'].filter((name) => t.shell(2).classList.contains(name));
    expect([remove().getAttribute('aria-hidden'), classesOf()]).toEqual(['true', []]);
    t.fire(t.front(2), pointer('pointerdown', 300, 210));
    // 6 px to the left is not yet enough to show the action, so it stays hidden from screen
    // readers.
    t.fire(t.front(2), pointer('pointermove', 294, 210));
    expect([remove().getAttribute('aria-hidden'), classesOf()]).toEqual(['true', []]);
    // At 10 px the action is visible while the finger is still down. It can be reached now, but
    // the row doesn't count as open before the release.
    t.fire(t.front(2), pointer('pointermove', 290, 210));
    expect([remove().getAttribute('aria-hidden'), classesOf()]).toEqual([null, ['action-visible']]);
    t.fire(t.front(2), pointer('pointermove', 250, 210));
    t.fire(t.front(2), pointer('pointerup', 250, 210));
    expect([remove().getAttribute('aria-hidden'), classesOf()]).toEqual([null, ['open', 'action-open', 'action-visible']]);
    act(() => t.clock.advance(300));
    // Closes the row first, so that the hold below starts from a closed one.
    act(() => t.front(2).click());

    t.fire(t.front(2), pointer('pointerdown', 40, 210));
    act(() => t.clock.advance(360));
    // A lifted row has the placeholder class alone: none of the swipe classes may remain while it
    // is dragged.
    expect(classesOf()).toEqual(['drag-placeholder']);
    expect(t.shell(2).dataset.dragging).toBe('true');
  });
});
