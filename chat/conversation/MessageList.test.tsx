// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../core/types';
import type { MessageListProps } from './MessageList';
import { groupWithTimeDividers } from './timeDividers';

/**
 * Hoisted because vitest lifts `vi.mock` factories above the imports, and the factory below writes
 * here. It counts, by message id, how often the stub bubble was drawn.
 */
const renders = vi.hoisted(() => new Map<string, number>());
vi.mock('../messages/MessageBubble', async () => {
  const { createElement } = await import('react');
  return {
    MessageBubble: (props: { message: Message }) => {
      renders.set(props.message.id, (renders.get(props.message.id) ?? 0) + 1);
      return createElement('article', { className: 'stub-bubble', 'data-id': props.message.id });
    },
  };
});

// jsdom has no ResizeObserver; this one lets a test say that the list changed size.
const observers = vi.hoisted(() => [] as { callback: ResizeObserverCallback; targets: Set<Element> }[]);
/**
 * Hands each callback and its set of targets to `observers`, so that `resized` can later call it.
 * It never reports by itself, not even on `observe`, where a real ResizeObserver would send a
 * first entry.
 */
class FakeResizeObserver {
  entry: { callback: ResizeObserverCallback; targets: Set<Element> };
  constructor(callback: ResizeObserverCallback) {
    this.entry = { callback, targets: new Set() };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.targets.add(target);
  }
  unobserve(target: Element) {
    this.entry.targets.delete(target);
  }
  /**
   * The entry stays in `observers` with no targets, so `resized` passes over it; `afterEach`
   * empties the array.
   */
  disconnect() {
    this.entry.targets.clear();
  }
}
/**
 * Runs the callbacks watching `target`. The entry carries no sizes, so a test sets `viewHeight`
 * first and the new size is read through the faked getters.
 */
function resized(target: Element) {
  for (const { callback, targets } of observers) {
    if (targets.has(target)) callback([{ target } as unknown as ResizeObserverEntry], {} as ResizeObserver);
  }
}

const { MessageList, estimateRowHeight } = await import('./MessageList');

// React warns about updates inside `act` unless this flag says that the environment supports it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// jsdom lays nothing out: the list gets a view of `viewHeight` px, its content is the rows' height plus the
// reserve below them, and the rows keep their estimated heights.
let viewHeight = 600;
const bottomSpace = 124;
const offsets = new WeakMap<Element, number>();
/**
 * The descriptors are taken before `beforeAll` replaces them, so that `afterAll` can put the real
 * ones back.
 */
const saved = ['scrollTop', 'scrollHeight', 'clientHeight'].map((name) => [name, Object.getOwnPropertyDescriptor(Element.prototype, name)] as const);
const isList = (element: Element) => element.classList.contains('message-list');
/**
 * Reads the inline height that MessageList writes from its layout total. With no rows element, as
 * in an empty room, the content is just the 124 px reserve.
 */
function contentHeight(element: Element): number {
  const rows = element.querySelector<HTMLElement>('.message-rows');
  return (rows ? parseFloat(rows.style.height) : 0) + bottomSpace;
}
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: function (this: Element) { return isList(this) ? viewHeight : 0; } });
  Object.defineProperty(Element.prototype, 'scrollHeight', { configurable: true, get: function (this: Element) { return isList(this) ? contentHeight(this) : 0; } });
  // The offset is clamped when written, as in a browser: with 1000 px of rows the content is 1124
  // px, so in a 600 px view a write of 1124 is stored as 524. A later change of view or content
  // does not clamp it again; the list has to write once more.
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get: function (this: Element) {
      return offsets.get(this) ?? 0;
    },
    set: function (this: Element, value: number) {
      const max = Math.max(0, this.scrollHeight - this.clientHeight);
      offsets.set(this, Math.min(max, Math.max(0, value)));
    },
  });
});
afterAll(() => {
  for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(Element.prototype, name, descriptor);
});

const base = Date.UTC(2026, 11, 20, 8);
// Ten seconds apart: one time row before the first message, then message rows only.
const message = (i: number): Message => ({ id: `m${String(i).padStart(4, '0')}`, roomId: 'r1', user: i % 3 ? 'b' : 'me', kind: 'text', text: `第 ${i} 条`, createdAt: new Date(base + i * 10_000).toISOString() });
/**
 * `to` is excluded: `range(250, 500)` gives the 250 messages m0250 to m0499.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => message(from + i));

let container: HTMLDivElement;
let root: Root;

/**
 * Each call makes new mock callbacks. Tests that render again spread the same `p`, so the
 * callbacks keep their identity and their call counts while the rows change.
 */
function props(messages: Message[], overrides: Partial<MessageListProps> = {}): MessageListProps {
  return {
    roomId: 'r1',
    me: 'me',
    rows: groupWithTimeDividers(messages),
    marker: undefined,
    showPeers: true,
    privateRoom: false,
    userProfiles: {},
    stickerPacks: [],
    animatedMessageIds: {},
    hasOlderMessages: true,
    loadingOlderMessages: false,
    endSignal: 0,
    composerFocused: false,
    handlers: {
      onOpenImage: vi.fn(),
      onDeleteLocalMessage: vi.fn(async () => undefined),
      onShareMessage: vi.fn(),
      onPlayMusicMessage: vi.fn(async () => undefined),
      onOpenUserProfile: vi.fn(),
      onActionFeedback: vi.fn(),
    },
    onReachTop: vi.fn(),
    ...overrides,
  };
}

/**
 * Every call goes to the same root, so a second render updates the mounted list and keeps its
 * scroll offset. `act` flushes the effects before the test reads the DOM.
 */
function render(p: MessageListProps) {
  act(() => root.render(<MessageList {...p} />));
}

const list = () => container.querySelector<HTMLElement>('.message-list')!;
/**
 * Message ids in DOM order; time rows have no bubble and are left out.
 */
const mountedIds = () => Array.from(container.querySelectorAll('.stub-bubble'), (el) => el.getAttribute('data-id')!);
const atEnd = () => list().scrollHeight - list().scrollTop - list().clientHeight;
/**
 * The faked setter fires no event, so the scroll event is sent by hand after the offset is in
 * place.
 */
function scrollTo(top: number) {
  act(() => {
    list().scrollTop = top;
    list().dispatchEvent(new Event('scroll'));
  });
}
/** Where a message's row stands in the view (its top minus the scroll offset). */
function placeOf(id: string): number {
  // The row has to be mounted, otherwise there is no element to read. A row at translateY(430px)
  // in a list scrolled to 400 stands at 30.
  const row = container.querySelector(`[data-row-key="${id}"]`) as HTMLElement;
  const top = Number(/translateY\(([-\d.]+)px\)/.exec(row.style.transform)![1]);
  return top - list().scrollTop;
}

beforeEach(() => {
  viewHeight = 600;
  renders.clear();
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting comes first, while the container and the fake observer still exist for the effects'
  // cleanup.
  act(() => root.unmount());
  container.remove();
  vi.unstubAllGlobals();
  observers.length = 0;
});

describe('MessageList', () => {
  it('opens at its end with only the rows near the view mounted', () => {
    render(props(range(0, 5000)));
    expect(atEnd()).toBe(0);
    const ids = mountedIds();
    expect(ids).toContain('m4999');
    expect(ids).not.toContain('m0000');
    // The view, far beyond its top and a little below, at about 46 px a row.
    expect(ids.length).toBeGreaterThan(10);
    expect(ids.length).toBeLessThan(60);
  });

  it('mounts the rows of the place scrolled to', () => {
    render(props(range(0, 500)));
    // Index 0 is the time row, so the message is at index 1. Its five characters make one line: 24
    // + 22 = 46 px. With the 10 px gap added below, 250 rows come to 14000 px.
    const height = estimateRowHeight(groupWithTimeDividers([message(1)])[1]);
    scrollTo(250 * (height + 10));
    const ids = mountedIds();
    expect(ids).toContain('m0250');
    expect(ids).not.toContain('m0499');
    expect(ids).not.toContain('m0100');
  });

  it('keeps the message in view on its pixel when an older page arrives, and reports the top', () => {
    const p = props(range(250, 500));
    render(p);
    scrollTo(30);
    expect(p.onReachTop).toHaveBeenCalledTimes(1);
    // Moving away from the top must not report it a second time.
    scrollTo(400);
    expect(p.onReachTop).toHaveBeenCalledTimes(1);
    const id = mountedIds()[0];
    const before = placeOf(id);
    // Fifty older messages go in above, so holding the same place in the view takes a larger
    // scrollTop.
    render({ ...p, rows: groupWithTimeDividers(range(200, 500)) });
    expect(placeOf(id)).toBe(before);
    expect(list().scrollTop).toBeGreaterThan(400);
  });

  it('keeps the first message still when the page arrives at the very top, where its time row goes away', () => {
    const p = props(range(250, 500));
    render(p);
    scrollTo(0);
    // The time row is the topmost row here and is about to vanish, so the list has to hold its
    // place by a row that survives.
    const before = placeOf('m0250');
    expect(container.querySelector('[data-row-key="time-m0250"]')).not.toBeNull();
    // The rows in view stay the same elements: the window moves with them, mounting nothing twice.
    const shown = container.querySelector('[data-row-key="m0251"]');
    // m0249 now comes ten seconds before m0250, which therefore no longer gets a time row of its
    // own.
    render({ ...p, rows: groupWithTimeDividers(range(200, 500)) });
    expect(container.querySelector('[data-row-key="time-m0250"]')).toBeNull();
    expect(placeOf('m0250')).toBe(before);
    expect(container.querySelector('[data-row-key="m0251"]')).toBe(shown);
  });

  it('follows the end when a message arrives at the end, also when the list keeps its length', () => {
    const p = props(range(0, 240));
    render(p);
    // m0000 drops out as m0240 comes in, leaving 240 messages. Comparing lengths would miss the
    // arrival; the last key has to be looked at.
    render({ ...p, rows: groupWithTimeDividers(range(1, 241)) });
    expect(atEnd()).toBe(0);
    expect(mountedIds()).toContain('m0240');
    render({ ...p, rows: groupWithTimeDividers(range(2, 242)) });
    expect(atEnd()).toBe(0);
    expect(mountedIds()).toContain('m0241');
  });

  it('leaves a reader of older history where they are when a message arrives', () => {
    const p = props(range(0, 300));
    render(p);
    scrollTo(2000);
    const id = mountedIds()[3];
    const before = placeOf(id);
    render({ ...p, rows: groupWithTimeDividers(range(0, 301)) });
    expect(placeOf(id)).toBe(before);
    // Nothing changed above the reader, so the raw offset stays as well as the row's place.
    expect(list().scrollTop).toBe(2000);
  });

  it('goes to the end when asked, and reports being near it', () => {
    const onNearEndChange = vi.fn();
    const p = props(range(0, 300), { onNearEndChange });
    render(p);
    expect(onNearEndChange).toHaveBeenLastCalledWith(true);
    scrollTo(1000);
    expect(onNearEndChange).toHaveBeenLastCalledWith(false);
    // The change of `endSignal` from 0 to 1 is the request; all other props are the same as
    // before.
    render({ ...p, endSignal: 1 });
    expect(atEnd()).toBe(0);
    expect(onNearEndChange).toHaveBeenLastCalledWith(true);
  });

  it('opens the next room at its end', () => {
    const p = props(range(0, 300));
    render(p);
    scrollTo(500);
    const other = range(1000, 1100).map((m) => ({ ...m, roomId: 'r2' }));
    // The offset of 500 left by the first room must not carry over to the second.
    render({ ...p, roomId: 'r2', rows: groupWithTimeDividers(other) });
    expect(atEnd()).toBe(0);
    expect(mountedIds()).toContain('m1099');
  });

  it('stays at its end when the view shrinks for the keyboard, and leaves a reader elsewhere alone', () => {
    render(props(range(0, 300)));
    viewHeight = 300;
    act(() => resized(list()));
    expect(atEnd()).toBe(0);
    viewHeight = 600;
    // The stored offset is now 300 px past the new maximum, so `atEnd()` would be -300 until the
    // list writes its position again.
    act(() => resized(list()));
    expect(atEnd()).toBe(0);
    scrollTo(1000);
    viewHeight = 300;
    act(() => resized(list()));
    expect(list().scrollTop).toBe(1000);
  });

  it('does not draw the rows that stay mounted again when the reader scrolls', () => {
    render(props(range(0, 500)));
    scrollTo(8000);
    const mounted = mountedIds();
    // The counts are copied now, because `renders` goes on changing during the next scroll.
    const before = new Map(mounted.map((id) => [id, renders.get(id)]));
    scrollTo(8300);
    const stayed = mountedIds().filter((id) => before.has(id));
    // Without this check the loop below would pass on an empty list. A 300 px scroll is about five
    // rows, so many of them stay mounted.
    expect(stayed.length).toBeGreaterThan(5);
    for (const id of stayed) expect(renders.get(id)).toBe(before.get(id));
  });
});
