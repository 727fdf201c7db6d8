// @vitest-environment jsdom
import { act, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../app/lib/testing/mount';
import type { Message, ReadReceipts, Room } from '../../app/types';
import type { MessageBubbleProps } from '../messages/MessageBubble';
import type { ChatViewProps } from './ChatView';

const bubbles = vi.hoisted(() => ({ last: new Map<string, MessageBubbleProps>() }));

vi.mock('../messages/MessageBubble', async () => {
  const { createElement } = await import('react');
  return {
    MessageBubble: (props: MessageBubbleProps) => {
      bubbles.last.set(props.message.id, props);
      return createElement('article', { className: 'stub-bubble', 'data-id': props.message.id }, props.message.text);
    },
  };
});

const { ChatView } = await import('./ChatView');

// Today at 09:00, so the divider label is the bare clock time.
const base = new Date().setHours(9, 0, 0, 0);
function message(id: string, user: string, seconds: number): Message {
  return { id, roomId: 'r1', user, kind: 'text', text: `text ${id}`, createdAt: new Date(base + seconds * 1000).toISOString() };
}

const groupRoom: Room = { id: 'r1', name: '家', conversationKind: 'group', members: ['me', 'b', 'c'] };

function props(overrides: Partial<ChatViewProps> = {}): ChatViewProps {
  return {
    room: groupRoom,
    me: 'me',
    messages: [],
    text: '',
    setText: vi.fn(),
    busy: false,
    onSubmit: vi.fn((event) => event.preventDefault()),
    onUpload: vi.fn(),
    onSendMusic: vi.fn(async () => undefined),
    onPlayMusicMessage: vi.fn(async () => undefined),
    onOpenUserProfile: vi.fn(),
    onToggleStickerPanel: vi.fn(),
    fileInputRef: createRef<HTMLInputElement>(),
    composerInputRef: createRef<HTMLTextAreaElement>(),
    messageListRef: createRef<HTMLDivElement>(),
    scrollRef: createRef<HTMLDivElement>(),
    hasOlderMessages: true,
    loadingOlderMessages: false,
    animatedMessageIds: {},
    onMessageListScroll: vi.fn(),
    onOpenImage: vi.fn(),
    onDeleteLocalMessage: vi.fn(async () => undefined),
    onShareMessage: vi.fn(),
    onMediaLoad: vi.fn(),
    ...overrides,
  };
}

function render(p: ChatViewProps) {
  act(() => root.render(<ChatView {...p} />));
}

const query = <T extends Element = HTMLElement>(selector: string) => container.querySelector<T & Element>(selector);

beforeEach(() => {
  localStorage.clear();
  bubbles.last.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

mountEachTest();

describe('ChatView', () => {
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

  it('draws dividers before the first message and after gaps over 300 s, and no empty text', () => {
    const messages = [message('a', 'b', 0), message('b', 'me', 300), message('c', 'c', 601)];
    render(props({ messages }));
    const inner = query('.message-list-inner')!;
    const shape = Array.from(inner.children).map((child) =>
      child.classList.contains('time-divider-row') ? 'time' : child.classList.contains('stub-bubble') ? child.getAttribute('data-id') : child.className,
    );
    expect(shape).toEqual(['history-loader', 'time', 'a', 'b', 'time', 'c', 'message-list-end']);
    expect(query('.chat-empty')).toBeNull();
    expect(container.querySelectorAll('.time-divider')[0].textContent).toBe('09:00');
  });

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

    const privateRoom: Room = { id: 'r1', name: '', conversationKind: 'private', members: ['me', 'b'] };
    render(props({ room: privateRoom, messages }));
    expect(bubbles.last.get('a')!.showPeer).toBe(false);
    expect(bubbles.last.get('a')!.privateReceipt).toBe(true);
  });

  it('keeps the send button disabled for a text of spaces and while busy', () => {
    render(props({ text: '   ' }));
    const send = query<HTMLButtonElement>('button[aria-label="发送"]')!;
    expect(send.disabled).toBe(true);
    render(props({ text: ' 你好 ' }));
    expect(send.disabled).toBe(false);
    render(props({ text: '你好', busy: true }));
    expect(send.disabled).toBe(true);
  });

  it('hands the refs of the list, the end anchor, the text box and the file input to the root', () => {
    const p = props({ messages: [message('a', 'b', 0)] });
    render(p);
    expect(p.messageListRef.current?.getAttribute('aria-label')).toBe('聊天消息');
    expect(p.scrollRef.current?.previousElementSibling?.getAttribute('data-id')).toBe('a');
    expect(p.composerInputRef.current?.getAttribute('placeholder')).toBe('输入消息');
    expect(p.fileInputRef.current?.accept).toBe('image/*,video/*');
  });

  it('runs the voice action from the menu: it closes and a short toast appears', () => {
    vi.useFakeTimers();
    render(props());
    act(() => query<HTMLButtonElement>('button[aria-label="更多"]')!.click());
    expect(query('.composer-action-menu')?.getAttribute('data-state')).toBe('open');
    act(() => query<HTMLButtonElement>('.composer-menu-action[data-action="voice"]')!.click());
    expect(query('.chat-action-toast')?.textContent).toBe('语音功能稍后开放');
    expect(query('.composer-action-menu')?.getAttribute('data-state')).toBe('closing');
    act(() => vi.advanceTimersByTime(240));
    expect(query('.composer-action-menu')).toBeNull();
    act(() => vi.advanceTimersByTime(1010));
    expect(query('.chat-action-toast')?.textContent).toBe('');
  });

  it('the image action opens the file picker and hands the first file to onUpload', () => {
    const p = props({ stickerEnabled: false });
    render(p);
    const input = p.fileInputRef.current!;
    const click = vi.spyOn(input, 'click');
    act(() => query<HTMLButtonElement>('button[aria-label="更多"]')!.click());
    act(() => query<HTMLButtonElement>('.composer-menu-action[data-action="image"]')!.click());
    expect(click).toHaveBeenCalledTimes(1);

    const file = new File(['x'], 'a.png', { type: 'image/png' });
    Object.defineProperty(input, 'files', { configurable: true, value: [file] });
    act(() => input.dispatchEvent(new Event('change', { bubbles: true })));
    expect(p.onUpload).toHaveBeenCalledWith(file);
  });

  it('disables the sticker action without packs and toggles the strip with them', () => {
    render(props({ stickerEnabled: false }));
    expect(query<HTMLButtonElement>('.composer-quick-action[data-action="sticker"]')!.disabled).toBe(true);

    const p = props({ stickerEnabled: true, stickerOpen: true });
    render(p);
    const quick = query<HTMLButtonElement>('.composer-quick-action')!;
    expect(quick.getAttribute('aria-pressed')).toBe('true');
    act(() => quick.click());
    expect(p.onToggleStickerPanel).toHaveBeenCalledTimes(1);
  });
});
