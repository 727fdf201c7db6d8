// @vitest-environment jsdom
import { act } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFakeClock, type FakeClock } from '../../../core/lib/clock';
import { container, mountEachTest, root, unmount } from '../../../core/lib/testing/mount';
import type { StickerPack } from '../../../core/types';
import { RoomStickerStrip, type RoomStickerStripProps } from './RoomStickerStrip';

/**
 * Ids are the position padded to two digits, while the picture path uses the bare number: item 5
 * has id '05' and a path ending in `/5.webp`. The labels and the sent ids expected below rest on
 * this.
 */
const pack = (id: string, name: string, count: number): StickerPack => ({
  id,
  name,
  items: Array.from({ length: count }, (_, i) => ({ id: String(i + 1).padStart(2, '0'), src: `/stickers/${id}/${i + 1}.webp` })),
});
/**
 * The order counts: the swipe test steps up from 'cat', the last pack, round to 'bear', the first,
 * and back down again.
 */
const packs = [pack('bear', '小熊', 12), pack('bun', '团子', 3), pack('cat', '喵喵', 20)];

// jsdom lays nothing out: give the row a width and a scroll range.
const rowScrollWidth = 700;
/**
 * With 700 of content the row can scroll by at most 700 - 390 = 310, so a remembered 150 fits and
 * 4000 has to be clamped.
 */
const rowClientWidth = 390;
/**
 * Read while the module loads, before `beforeAll` replaces both getters; `afterAll` needs these
 * originals to put them back.
 */
const saved = {
  scrollWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth'),
  clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
};
beforeAll(() => {
  // The getter sits on the prototype, so every element reports the same size. Without
  // `configurable` the restore in `afterAll` would throw.
  Object.defineProperty(Element.prototype, 'scrollWidth', { configurable: true, get: () => rowScrollWidth });
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => rowClientWidth });
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'scrollWidth', saved.scrollWidth!);
  Object.defineProperty(Element.prototype, 'clientWidth', saved.clientWidth!);
});

mountEachTest();

/**
 * One fake clock serves all the tests and is not reset between them, so each test counts time only
 * from its own steps.
 */
let clock: FakeClock;

/**
 * Returns the props with their mocks, so a test can spread them into a second render and keep the
 * same call records. The mocks change no selection: a test plays the parent and renders again with
 * the new `selectedPackId`.
 */
function render(overrides: Partial<RoomStickerStripProps> = {}): RoomStickerStripProps {
  const props: RoomStickerStripProps = {
    packs,
    selectedPackId: 'bear',
    scrollLeft: 0,
    onScrollPositionChange: vi.fn(),
    onSelectPack: vi.fn(),
    onSendSticker: vi.fn(),
    clock,
    ...overrides,
  };
  act(() => root.render(<RoomStickerStrip {...props} />));
  return props;
}

const strip = () => container.querySelector<HTMLElement>('.room-sticker-strip');
const row = () => container.querySelector<HTMLElement>('.room-sticker-items')!;
const items = () => [...container.querySelectorAll<HTMLButtonElement>('.room-sticker-item')];

/**
 * A plain event with `touches` defined on it. It must be cancelable, or `defaultPrevented` could
 * never turn true, and must bubble for listeners further up to hear it.
 */
function touchEvent(type: string, points: [number, number][]): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
  return event;
}

/** One finger from (200, 40) through the given offsets; returns whether each move was taken. */
function swipe(offsets: [number, number][]): boolean[] {
  // The element is looked up once, because a browser keeps sending a touch's events to the element
  // it began on.
  const target = items()[0];
  const taken: boolean[] = [];
  act(() => {
    target.dispatchEvent(touchEvent('touchstart', [[200, 40]]));
    for (const [dx, dy] of offsets) {
      const move = touchEvent('touchmove', [[200 + dx, 40 + dy]]);
      target.dispatchEvent(move);
      // Dispatch is synchronous, so the flag already tells whether a listener claimed this move.
      taken.push(move.defaultPrevented);
    }
    target.dispatchEvent(touchEvent('touchend', []));
  });
  return taken;
}

function frame() {
  act(() => clock.nextFrame());
}

describe('RoomStickerStrip', () => {
  beforeAll(() => {
    clock = createFakeClock();
  });

  it('shows the selected pack as one button per item, pictures as given and loaded lazily', () => {
    render({ selectedPackId: 'bun' });
    expect(strip()?.getAttribute('aria-label')).toBe('表情包');
    expect(items().map((b) => b.getAttribute('aria-label'))).toEqual(['团子 01', '团子 02', '团子 03']);
    const img = items()[0].querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/stickers/bun/1.webp');
    expect([img.getAttribute('loading'), img.getAttribute('decoding'), img.getAttribute('draggable')]).toEqual(['lazy', 'async', 'false']);
    expect(row().dataset.switchDir).toBe('up');
  });

  // `firstLabel` null stands for two things at once: no first item and no strip.
  it.each<[string, StickerPack[], string, string | null]>([
    ['a selection not among the packs shows the first pack', packs, 'gone', '小熊 01'],
    ['no packs, no strip', [], 'bear', null],
  ])('%s', (_label, list, selected, firstLabel) => {
    render({ packs: list, selectedPackId: selected });
    expect(items()[0]?.getAttribute('aria-label') ?? null).toBe(firstLabel);
    expect(strip() !== null).toBe(firstLabel !== null);
  });

  it('a tap sends the shown pack and item', () => {
    const props = render({ selectedPackId: 'cat' });
    act(() => items()[4].click());
    expect(props.onSendSticker).toHaveBeenCalledWith('cat', '05');
  });

  it('a vertical swipe selects the next pack, the row entering from below; swiping down the previous, from above', () => {
    const props = render({ selectedPackId: 'cat' });
    // Both moves are claimed, the first at only 20 px. 'cat' is the last pack, so the next one
    // wraps round to 'bear'.
    expect(swipe([[0, -20], [0, -60]])).toEqual([true, true]);
    expect(props.onSelectPack).toHaveBeenCalledWith('bear');
    render({ ...props, selectedPackId: 'bear' });
    expect(row().dataset.switchDir).toBe('up');
    expect(items()[0].getAttribute('aria-label')).toBe('小熊 01');
    // The tap right after the switch is swallowed.
    act(() => items()[0].click());
    expect(props.onSendSticker).not.toHaveBeenCalled();
    // Gets past the time in which taps are swallowed, so the next swipe and tap start fresh.
    act(() => clock.advance(400));
    swipe([[0, 70]]);
    expect(props.onSelectPack).toHaveBeenLastCalledWith('cat');
    render({ ...props, selectedPackId: 'cat' });
    expect(row().dataset.switchDir).toBe('down');
    act(() => clock.advance(400));
    act(() => items()[0].click());
    expect(props.onSendSticker).toHaveBeenCalledWith('cat', '01');
  });

  // Once the sticker is detached, its events no longer bubble to the strip or the page. The late
  // move is still claimed, so the listening cannot depend on the strip's ancestors, and the tap
  // 380 ms after the end must go through again.
  it('hears the end of a touch whose sticker the switch took out of the page', () => {
    const props = render({ selectedPackId: 'bear' });
    const target = items()[0];
    act(() => {
      target.dispatchEvent(touchEvent('touchstart', [[200, 40]]));
      target.dispatchEvent(touchEvent('touchmove', [[200, -20]]));
    });
    render({ ...props, selectedPackId: 'bun' });
    expect(target.isConnected).toBe(false);
    const late = touchEvent('touchmove', [[200, -40]]);
    act(() => {
      target.dispatchEvent(late);
      target.dispatchEvent(touchEvent('touchend', []));
    });
    expect(late.defaultPrevented).toBe(true);
    act(() => clock.advance(380));
    act(() => items()[0].click());
    expect(props.onSendSticker).toHaveBeenCalledWith('bun', '01');
  });

  it('a small diagonal move stays with the page; a sideways drag scrolls the row and stops at the strip', () => {
    render();
    const outside = vi.fn();
    // Sits above the strip and counts the moves that get out: the diagonal one does, the two
    // sideways ones do not, so the count stays at 1.
    container.addEventListener('touchmove', outside);
    expect(swipe([[10, 11]])).toEqual([false]);
    expect(outside).toHaveBeenCalledTimes(1);
    expect(swipe([[-12, 11], [-90, 20]])).toEqual([true, true]);
    expect(outside).toHaveBeenCalledTimes(1);
    // The whole drag of 90 counts, including the first 12 px that settled the direction.
    expect(row().scrollLeft).toBe(90);
  });

  it('restores each pack\'s remembered offset on the next frame, clamped to the row, and reports offsets 180 ms after scrolling', () => {
    const props = render({ selectedPackId: 'bear', scrollLeft: 150 });
    expect(row().scrollLeft).toBe(0);
    frame();
    expect(row().scrollLeft).toBe(150);
    // The test dispatches no scroll event before this, so restoring an offset is enough to have it
    // reported.
    act(() => clock.advance(180));
    expect(props.onScrollPositionChange).toHaveBeenLastCalledWith('bear', 150);
    render({ ...props, selectedPackId: 'cat', scrollLeft: 4000 });
    frame();
    expect(row().scrollLeft).toBe(rowScrollWidth - rowClientWidth);
    act(() => {
      row().scrollLeft = 42;
      row().dispatchEvent(new Event('scroll'));
    });
    // One millisecond short of the delay the last report is still the old pack's, and the clamped
    // 310 was not sent. The next millisecond brings 42 under 'cat', the pack now shown.
    act(() => clock.advance(179));
    expect(props.onScrollPositionChange).toHaveBeenLastCalledWith('bear', 150);
    act(() => clock.advance(1));
    expect(props.onScrollPositionChange).toHaveBeenLastCalledWith('cat', 42);
  });

  it('drops a pending report when it unmounts', () => {
    const props = render();
    act(() => row().dispatchEvent(new Event('scroll')));
    unmount();
    // Goes well beyond the 180 ms delay, so a timer that outlived the unmount would show up as a
    // call.
    act(() => clock.advance(1000));
    expect(props.onScrollPositionChange).not.toHaveBeenCalled();
  });
});
