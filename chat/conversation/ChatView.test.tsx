// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message, ReadReceipts, Room } from '../../core/types';
import type { MessageBubbleProps } from '../messages/MessageBubble';
import { createRef } from 'react';
import type { ChatViewProps } from './ChatView';

/**
 * Created through vi.hoisted because vi.mock factories are moved above the imports and could not
 * reach an ordinary constant. The map keeps the newest props for each message id, and the counter
 * adds up every stub render in the whole run.
 */
const bubbles = vi.hoisted(() => ({ last: new Map<string, MessageBubbleProps>(), renders: 0 }));

// The stub has no memo of its own, so its counter rises each time a parent draws it again. It
// exposes the message id as data-id, which the divider test reads back from the DOM.
vi.mock('../messages/MessageBubble', async () => {
  const { createElement } = await import('react');
  return {
    MessageBubble: (props: MessageBubbleProps) => {
      bubbles.last.set(props.message.id, props);
      bubbles.renders += 1;
      return createElement('article', { className: 'stub-bubble', 'data-id': props.message.id }, props.message.text);
    },
  };
});

/**
 * Hoisted for the same reason as the bubble record. The picker test later expects this track in
 * the onSendMusic call.
 */
const picked = vi.hoisted(() => ({
  track: { id: 't1', title: '晚风', artist: ['林间'], album: '', duration: 200, cover: '', source: 'netease', sourceId: 'n1', urlId: 'n1', lyricId: '' },
}));
vi.mock('../../core/localdb/mediaCache', () => ({ cachedMediaUrl: async () => '', cacheMedia: async () => '' }));
// With no local playlists and a single room playlist holding a single track, the picker test can
// click the first match of each selector without ambiguity.
vi.mock('../music/musicPickerSources', () => ({
  musicPickerSources: {
    readLocalPlaylists: async () => [],
    roomMusicPlaylist: async () => ({ playlist: { name: '一家人的歌单', tracks: [picked.track], version: 1 } }),
    isLocalTrack: () => false,
    playlistCover: () => '',
  },
}));

/**
 * Loaded by a top-level await once the mocks are registered, so the view and its children receive
 * the stubs.
 */
const { ChatView } = await import('./ChatView');

// React reads this global flag to know that act is in use; without it, updates wrapped in act log
// a warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Today at 09:00, so the divider label is the bare clock time.
const base = new Date().setHours(9, 0, 0, 0);
/**
 * The third argument is an offset in seconds from 09:00, so 601 gives 09:10:01.
 */
function message(id: string, user: string, seconds: number): Message {
  return { id, roomId: 'r1', user, kind: 'text', text: `text ${id}`, createdAt: new Date(base + seconds * 1000).toISOString() };
}

const groupRoom: Room = { id: 'r1', name: '家', conversationKind: 'group', members: ['me', 'b', 'c'] };

let container: HTMLDivElement;
let root: Root;

/**
 * Overrides are spread last and win over the defaults. Each call builds new mock functions, so a
 * test that checks a callback must keep the object it rendered with.
 */
function props(overrides: Partial<ChatViewProps> = {}): ChatViewProps {
  return {
    room: groupRoom,
    me: 'me',
    messages: [],
    text: '',
    setText: vi.fn(),
    busy: false,
    onSubmit: vi.fn(async (event) => {
      // Without this the submit event would go on to the browser's own form submission, which
      // jsdom does not implement.
      event.preventDefault();
      return true;
    }),
    onUpload: vi.fn(),
    onSendMusic: vi.fn(async () => undefined),
    onPlayMusicMessage: vi.fn(async () => undefined),
    onOpenUserProfile: vi.fn(),
    onToggleStickerPanel: vi.fn(),
    hasOlderMessages: true,
    loadingOlderMessages: false,
    animatedMessageIds: {},
    onReachTop: vi.fn(),
    endSignal: 0,
    onOpenImage: vi.fn(),
    onDeleteLocalMessage: vi.fn(async () => undefined),
    onShareMessage: vi.fn(),
    ...overrides,
  };
}

/**
 * Every call renders into the same root, so a second call updates the mounted view and keeps its
 * state instead of starting over. act flushes the effects before the assertions run.
 */
function render(p: ChatViewProps) {
  act(() => root.render(<ChatView {...p} />));
}

const query = <T extends Element = HTMLElement>(selector: string) => container.querySelector<T & Element>(selector);

// The container has to be attached to the document, because requestSubmit does nothing on a
// disconnected form. The render counter is not reset here, so tests compare it with a value they
// noted themselves.
beforeEach(() => {
  localStorage.clear();
  bubbles.last.clear();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

// Unmounting comes before the return to real timers, so that the view's cleanup clears its toast
// and menu timers on the same clock that created them.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.useRealTimers();
});

describe('ChatView', () => {
  // Loading takes precedence: the last render still has older messages, yet shows the loading
  // text. The muted class needs both flags to be false.
  it('shows the history row and the empty text for a room without messages', () => {
    render(props({ hasOlderMessages: true }));
    expect(query('.history-loader')?.textContent).toBe('上拉查看更早消息');
    expect(query('.chat-empty')?.textContent).toBe('这个聊天室还没有消息。');

    render(props({ hasOlderMessages: false }));
    const loader = query('.history-loader');
    expect(loader?.textContent).toBe('没有更早消息了');
    expect(loader?.classList.contains('muted')).toBe(true);

    render(props({ hasOlderMessages: true, loadingOlderMessages: true }));
    expect(query('.history-loader')?.textContent).toBe('正在加载更早消息');
  });

  // The limit is exclusive: from 0 to 300 is exactly 300 s and gets no divider, from 300 to 601 is
  // 301 s and gets one.
  it('draws dividers before the first message and after gaps over 300 s, and no empty text', () => {
    const messages = [message('a', 'b', 0), message('b', 'me', 300), message('c', 'c', 601)];
    render(props({ messages }));
    const inner = query('.message-list-inner')!;
    expect(Array.from(inner.children, (child) => child.className)).toEqual(['history-loader', 'message-rows']);
    // A divider takes a row of its own, so three messages with two dividers give five rows. A row
    // is named by its first child.
    const shape = Array.from(query('.message-rows')!.children, (row) => {
      const child = row.firstElementChild!;
      return child.classList.contains('time-divider-row') ? 'time' : child.getAttribute('data-id');
    });
    expect(shape).toEqual(['time', 'a', 'b', 'time', 'c']);
    expect(query('.chat-empty')).toBeNull();
    expect(container.querySelectorAll('.time-divider')[0].textContent).toBe('09:00');
  });

  // The receipt of user c points at the message sent at 20 s, which is later than the own message
  // b at 10 s, so b carries the reader. The message from the other user keeps an empty list.
  it('hands each bubble its side, peer flag and the read marker', () => {
    const receipts: ReadReceipts = { enabled: true, receipts: [{ messageId: 'c', messageCreatedAt: '', userId: 'c' }] };
    const messages = [message('a', 'b', 0), message('b', 'me', 10), message('c', 'c', 20)];
    render(props({ messages, readReceiptState: receipts, animatedMessageIds: { c: true } }));
    const a = bubbles.last.get('a')!;
    const b = bubbles.last.get('b')!;
    const c = bubbles.last.get('c')!;
    expect([a.mine, a.showPeer, a.readBy]).toEqual([false, true, []]);
    expect([b.mine, b.showPeer, b.readBy, b.privateReceipt]).toEqual([true, false, ['c'], false]);
    expect([c.animate, a.animate]).toEqual([true, false]);

    // Peers are hidden only in a private room with at most two members; this one has exactly two,
    // so the flag is false even for a message from the other user.
    const privateRoom: Room = { id: 'r1', name: '', conversationKind: 'private', members: ['me', 'b'] };
    render(props({ room: privateRoom, messages }));
    expect(bubbles.last.get('a')!.showPeer).toBe(false);
    expect(bubbles.last.get('a')!.privateReceipt).toBe(true);
  });

  it('keeps the send button disabled for a text of spaces and while busy', () => {
    render(props({ text: '   ' }));
    // The element is looked up once and stays valid below, since later renders update the same
    // button.
    const send = query<HTMLButtonElement>('button[aria-label="发送"]')!;
    expect(send.disabled).toBe(true);
    render(props({ text: ' 你好 ' }));
    expect(send.disabled).toBe(false);
    render(props({ text: '你好', busy: true }));
    expect(send.disabled).toBe(true);
  });

  // Refs passed by the caller take the place of the view's own, so after the render they point at
  // the real text box and file input.
  it('labels the list and hands the text box and the file input to a caller that asks', () => {
    const p = props({ messages: [message('a', 'b', 0)], composerInputRef: createRef(), fileInputRef: createRef() });
    render(p);
    expect(query('.message-list')?.getAttribute('aria-label')).toBe('聊天消息');
    expect(p.composerInputRef!.current?.getAttribute('placeholder')).toBe('输入消息');
    expect(p.fileInputRef!.current?.accept).toBe('image/*,video/*');
  });

  it('runs the voice action from the menu: it closes and a short toast appears', () => {
    // Fake timers must be in place before the click, or the menu and toast timeouts would be set
    // on the real clock.
    vi.useFakeTimers();
    render(props());
    act(() => query<HTMLButtonElement>('button[aria-label="更多"]')!.click());
    expect(query('.composer-action-menu')?.getAttribute('data-state')).toBe('open');
    act(() => query<HTMLButtonElement>('.composer-menu-action[data-action="voice"]')!.click());
    expect(query('.chat-action-toast')?.textContent).toBe('语音功能稍后开放');
    expect(query('.composer-action-menu')?.getAttribute('data-state')).toBe('closing');
    // The menu stays mounted as closing for 240 ms and is then removed.
    act(() => vi.advanceTimersByTime(240));
    expect(query('.composer-action-menu')).toBeNull();
    // The toast started with the same click and lasts 1250 ms: the 240 ms already spent plus 1010
    // ms reach exactly that point.
    act(() => vi.advanceTimersByTime(1010));
    expect(query('.chat-action-toast')?.textContent).toBe('');
  });

  it('the image action opens the file picker, hands the first file to onUpload and clears the picker', () => {
    const p = props({ stickerEnabled: false });
    render(p);
    const input = query<HTMLInputElement>('.chat-file-input')!;
    const click = vi.spyOn(input, 'click');
    act(() => query<HTMLButtonElement>('button[aria-label="更多"]')!.click());
    // The selector is not limited to the menu column, because image is the quick action by default
    // and so is absent from the column.
    act(() => query<HTMLButtonElement>('.composer-menu-action[data-action="image"]')!.click());
    expect(click).toHaveBeenCalledTimes(1);

    const file = new File(['x'], 'a.png', { type: 'image/png' });
    // The files property has no usable setter for a plain array, so an own property on this
    // element shadows the inherited one.
    Object.defineProperty(input, 'files', { configurable: true, value: [file] });
    const cleared = vi.fn();
    Object.defineProperty(input, 'value', { configurable: true, get: () => '', set: cleared });
    // React listens at the root container, so the event has to bubble to reach the handler.
    act(() => input.dispatchEvent(new Event('change', { bubbles: true })));
    expect(p.onUpload).toHaveBeenCalledWith(file);
    // Cleared at once, so that picking the same file again after a failed upload fires again.
    expect(cleared).toHaveBeenCalledWith('');
  });

  // The strip feature is switched on in both renders, since otherwise the sticker action would be
  // hidden rather than disabled. Whether the strip is open comes from the props; the click only
  // reports to the caller.
  it('disables the sticker action without packs and toggles the strip with them', () => {
    const features = { stickerStrip: true };
    render(props({ stickerEnabled: false, features }));
    expect(query<HTMLButtonElement>('.composer-quick-action[data-action="sticker"]')!.disabled).toBe(true);

    const p = props({ stickerEnabled: true, stickerOpen: true, features });
    render(p);
    const quick = query<HTMLButtonElement>('.composer-quick-action')!;
    expect(quick.getAttribute('aria-pressed')).toBe('true');
    act(() => quick.click());
    expect(p.onToggleStickerPanel).toHaveBeenCalledTimes(1);
  });

  // The first shown action takes the quick slot and the rest fill the column in order. A flag that
  // is left out falls back to its default, so the first row shows music but no sticker.
  it.each<[string, ChatViewProps['features'], string, string[]]>([
    ['the default', undefined, 'image', ['music', 'voice']],
    ['nothing built', { musicPicker: false }, 'image', ['voice']],
    ['the sticker strip alone', { stickerStrip: true, musicPicker: false }, 'sticker', ['image', 'voice']],
    ['the music picker built', { musicPicker: true }, 'image', ['music', 'voice']],
    ['both built', { stickerStrip: true, musicPicker: true }, 'sticker', ['image', 'music', 'voice']],
  ])('hides the actions whose feature is missing: %s', (_label, features, quick, column) => {
    render(props({ features, stickerEnabled: true }));
    expect(query('.composer-quick-action')?.getAttribute('data-action')).toBe(quick);
    act(() => query<HTMLButtonElement>('button[aria-label="更多"]')!.click());
    const shown = Array.from(container.querySelectorAll('.composer-menu-column .composer-menu-action'), (b) => b.getAttribute('data-action'));
    expect(shown).toEqual(column);
  });

  // A null failure stands for a send that succeeds. The view awaits onSendMusic before it shows
  // the toast, so a rejection skips the toast and reaches the picker, which displays the error's
  // message.
  it.each<[string, (() => Promise<void>) | null, string]>([
    ['a sent song closes the picker and shows the toast', null, '已分享音乐'],
    ['a failed send stays in the picker without the toast', () => Promise.reject(new Error('当前无法发送音乐')), ''],
  ])('opens the music picker from the menu: %s', async (_label, failure, toast) => {
    const p = props({ onSendMusic: vi.fn(failure ?? (async () => undefined)) });
    render(p);
    act(() => query<HTMLButtonElement>('button[aria-label="更多"]')!.click());
    act(() => query<HTMLButtonElement>('.composer-menu-action[data-action="music"]')!.click());
    expect(query('[role="dialog"]')?.getAttribute('aria-label')).toBe('选择音乐');
    // The async form of act lets the promises of the stubbed playlist sources settle, so the next
    // element exists before it is clicked.
    await act(async () => query<HTMLButtonElement>('[role="tab"]:not([aria-selected="true"])')!.click());
    await act(async () => query<HTMLButtonElement>('.music-picker-playlist')!.click());
    await act(async () => query<HTMLButtonElement>('.music-picker-track')!.click());
    expect(p.onSendMusic).toHaveBeenCalledWith(picked.track);
    expect(query('.chat-action-toast')?.textContent).toBe(toast);
    expect(query('[role="dialog"]') === null).toBe(!failure);
    if (failure) expect(query('.music-picker-error')?.textContent).toBe('当前无法发送音乐');
  });

  it('lets the back key close the open menu first', async () => {
    // Importing the module here yields the same instance the view registers with, so the count
    // reflects the view's own layers.
    const { closeTopBackLayer, openBackLayerCount } = await import('../../ui/backLayers');
    vi.useFakeTimers();
    render(props());
    expect(openBackLayerCount()).toBe(0);
    act(() => query<HTMLButtonElement>('button[aria-label="更多"]')!.click());
    expect(openBackLayerCount()).toBe(1);
    // The call changes the view's state, so it runs inside act. The layer is registered only while
    // the menu is open and not closing, which means a second back key during the shrink no longer
    // targets it.
    act(() => {
      expect(closeTopBackLayer()).toBe(true);
    });
    expect(query('.composer-action-menu')?.getAttribute('data-state')).toBe('closing');
    act(() => vi.advanceTimersByTime(240));
    expect(query('.composer-action-menu')).toBeNull();
    expect(openBackLayerCount()).toBe(0);
  });

  it('takes the focus back after a text went out, and not after a failed send', async () => {
    // Each submit takes one result off the front: the first round succeeds, the second fails.
    const results = [true, false];
    const onSubmit = vi.fn(async (event: { preventDefault(): void }) => {
      event.preventDefault();
      return results.shift() ?? false;
    });
    for (const expected of [true, false]) {
      render(props({ text: '你好', onSubmit }));
      const box = query<HTMLTextAreaElement>('textarea')!;
      const focus = vi.spyOn(box, 'focus');
      // The focus follows the awaited result of onSubmit, so act has to be async and let pending
      // promises run before the calls are counted.
      await act(async () => {
        query<HTMLFormElement>('form.composer')!.requestSubmit();
        await Promise.resolve();
      });
      expect(focus.mock.calls).toEqual(expected ? [[{ preventScroll: true }]] : []);
      // Both rounds use the same text box, so the spy is removed to let the second round count
      // from zero.
      focus.mockRestore();
    }
  });

  // Packs are compared by ids, names and item sources, not by identity. The messages array must
  // stay the same object, because the rows are recomputed whenever it changes.
  it('does not draw the bubbles again while the user types, even with fresh copies of the packs', () => {
    const packs = () => [{ id: 'kinbear', name: '小熊', items: [{ id: '01', src: '/stickers/kinbear/01.gif' }] }];
    const messages = [message('a', 'b', 0), message('b', 'me', 10)];
    render(props({ messages, stickerPacks: packs() }));
    const drawn = bubbles.renders;
    // This render also brings new callback functions. They cause no redraw because the bubbles get
    // one stable set of handlers that looks up the latest props when called.
    render(props({ messages, stickerPacks: packs(), text: '你' }));
    render(props({ messages, stickerPacks: packs(), text: '你好' }));
    expect(bubbles.renders).toBe(drawn);
    // A changed pack name alters the comparison key, so the new packs go through and both bubbles
    // draw once more: drawn + 2.
    render(props({ messages, stickerPacks: [{ ...packs()[0], name: '大熊' }], text: '你好' }));
    expect(bubbles.renders).toBe(drawn + 2);
  });
});
