// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import type { Message } from '../../core/types';

vi.mock('../../core/localdb', async (importActual) => ({
  ...(await importActual<typeof import('../../core/localdb')>()),
  cachedMediaUrl: vi.fn(async () => ''),
  cacheMedia: vi.fn(async () => ''),
}));

const { MessageBubble } = await import('./MessageBubble');
type BubbleProps = Parameters<typeof MessageBubble>[0];

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The bubble's menu stays inside the message list it belongs to.
mountEachTest((list) => list.setAttribute('aria-label', '聊天消息'));

function message(extra: Partial<Message>): Message {
  return { id: 'm1', roomId: 'r1', user: 'u2', kind: 'text', createdAt: '2024-05-01T10:00:00Z', ...extra };
}

function render(props: Partial<BubbleProps> & { message: Message }) {
  act(() => root.render(<MessageBubble mine={false} {...props} />));
}

function pointer(target: Element, type: string, x = 50, y = 50, pointerId = 1) {
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0 });
  Object.defineProperty(event, 'pointerId', { value: pointerId });
  Object.defineProperty(event, 'pointerType', { value: 'touch' });
  act(() => {
    target.dispatchEvent(event);
  });
}

function longPress(target: Element) {
  pointer(target, 'pointerdown');
  act(() => {
    vi.advanceTimersByTime(430);
  });
  pointer(target, 'pointerup');
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

function menuLabels(): string[] {
  return [...document.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent ?? '');
}

describe('MessageBubble', () => {
  it('shows message text as text, never as markup', () => {
    const text = '<img src=x onerror=alert(1)>';
    render({ message: message({ text }) });
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.bubble')?.textContent).toBe(text);
  });

  it('does not load a picture from another origin', () => {
    render({ message: message({ kind: 'image', mediaUrl: 'https://evil.example/a.jpg' }) });
    expect(container.querySelector('img')).toBeNull();
  });

  it('draws a picture from the home server and opens it in the viewer', () => {
    const onOpenImage = vi.fn();
    render({ message: message({ kind: 'image', mediaUrl: '/uploads/a.jpg', fileName: '合照.jpg' }), onOpenImage });
    const img = container.querySelector('.bubble.image img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('/uploads/a.jpg');
    expect(img.alt).toBe('合照.jpg');
    act(() => (container.querySelector('.bubble-image-button') as HTMLButtonElement).click());
    expect(onOpenImage).toHaveBeenCalledWith({ src: '/uploads/a.jpg', previewSrc: '/uploads/a.jpg', downloadSrc: '/uploads/a.jpg', alt: '合照.jpg' });
  });

  it('draws a sticker code as the sticker picture', () => {
    render({ message: message({ kind: 'emoji', text: 'sticker:kinbear:03' }) });
    const bubble = container.querySelector('.bubble');
    expect(bubble?.className).toBe('bubble sticker');
    expect(bubble?.querySelector('img')?.getAttribute('src')).toBe('/stickers/kinbear/03.gif');
    expect(bubble?.querySelector('img')?.alt).toBe('小熊');
  });

  it('shows an unknown sticker code or an emoji as its text', () => {
    render({ message: message({ kind: 'emoji', text: 'sticker:nopack:01' }) });
    expect(container.querySelector('.bubble')?.className).toBe('bubble emoji');
    expect(container.querySelector('.bubble')?.textContent).toBe('sticker:nopack:01');
  });

  it('opens the menu on a long press, vibrates, and swallows the click that follows', () => {
    vi.useFakeTimers();
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    const onOpenImage = vi.fn();
    render({ message: message({ kind: 'image', mediaUrl: '/uploads/a.jpg' }), onOpenImage });
    const button = container.querySelector('.bubble-image-button') as HTMLButtonElement;
    longPress(button);
    expect(document.querySelector('[role="menu"]')?.getAttribute('aria-label')).toBe('消息操作');
    expect(menuLabels()).toEqual(['下载', '分享', '删除']);
    expect(vibrate).toHaveBeenCalledWith(10);
    act(() => button.click());
    expect(onOpenImage).not.toHaveBeenCalled();
    act(() => button.click());
    expect(onOpenImage).toHaveBeenCalledTimes(1);
  });

  const sharedSong = { id: 't1', title: '晚风', artist: ['林间'], album: '夏夜', duration: 200, cover: '', source: 'netease', sourceId: 'n1', urlId: 'n1', lyricId: '' };
  const sharedLink = { provider: 'bilibili', url: 'https://b23.tv/x', shareText: '周末做菜 https://b23.tv/x', title: '周末做菜' };

  it.each<[string, Partial<Message>, string, string]>([
    ['a shared song as its card', { kind: 'music', music: sharedSong }, '.music-message-card', '晚风林间夏夜一起听'],
    ['a song that could not be read', { kind: 'music' }, '.bubble-text', '这首音乐暂时无法读取'],
    ['a video link as its card', { kind: 'external_link', externalLink: sharedLink }, '.external-link-card', '哔哩哔哩周末做菜b23.tv'],
    ['a link that could not be read', { kind: 'external_link' }, '.bubble-text', '这个视频链接暂时无法读取'],
  ])('draws %s', (_label, fields, selector, text) => {
    render({ message: message(fields) });
    expect(container.querySelector(selector)?.textContent).toBe(text);
  });

  it('starts the shared song through the chat view, and not with the click after a long press', async () => {
    vi.useFakeTimers();
    const onPlayMusicMessage = vi.fn(async () => undefined);
    render({ message: message({ kind: 'music', music: sharedSong }), viewerId: 'me', onPlayMusicMessage });
    const play = container.querySelector('.music-message-card-play') as HTMLButtonElement;
    longPress(play);
    act(() => play.click());
    expect(onPlayMusicMessage).not.toHaveBeenCalled();
    // The card settles once the start has answered.
    await act(async () => play.click());
    expect(onPlayMusicMessage).toHaveBeenCalledWith(sharedSong);
  });

  it('does not open the menu when the finger moves 11 px', () => {
    vi.useFakeTimers();
    render({ message: message({ text: 'hi' }) });
    const bubble = container.querySelector('.bubble') as HTMLElement;
    pointer(bubble, 'pointerdown', 50, 50);
    pointer(bubble, 'pointermove', 61, 50);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  it('deletes the local copy, reports it and closes the menu', async () => {
    vi.useFakeTimers();
    const onDeleteLocalMessage = vi.fn(async () => undefined);
    const onActionFeedback = vi.fn();
    render({ message: message({}), onDeleteLocalMessage, onActionFeedback });
    longPress(container.querySelector('.bubble') as HTMLElement);
    expect(menuLabels()).toEqual(['删除']);
    act(() => (document.querySelector('[role="menuitem"]') as HTMLButtonElement).click());
    await flush();
    expect(onDeleteLocalMessage).toHaveBeenCalledWith('m1');
    expect(onActionFeedback).toHaveBeenCalledWith('已从本地删除');
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  it('says "已复制" only when the copy went through', async () => {
    vi.useFakeTimers();
    const onActionFeedback = vi.fn();
    const writeText = vi.fn(async (_text: string): Promise<void> => {
      throw new Error('denied');
    });
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    Object.defineProperty(document, 'execCommand', { configurable: true, value: () => false });
    render({ message: message({ text: ' 你好 ' }), onActionFeedback });
    longPress(container.querySelector('.bubble') as HTMLElement);
    act(() => (document.querySelector('[role="menuitem"]') as HTMLButtonElement).click());
    await flush();
    expect(writeText).toHaveBeenCalledWith('你好');
    expect(onActionFeedback).not.toHaveBeenCalledWith('已复制');

    writeText.mockImplementation(async () => undefined);
    longPress(container.querySelector('.bubble') as HTMLElement);
    act(() => (document.querySelector('[role="menuitem"]') as HTMLButtonElement).click());
    await flush();
    expect(onActionFeedback).toHaveBeenLastCalledWith('已复制');
  });

  it('closes the menu on Escape and on a press outside it', () => {
    vi.useFakeTimers();
    render({ message: message({ text: 'hi' }) });
    const bubble = container.querySelector('.bubble') as HTMLElement;
    longPress(bubble);
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(document.querySelector('[role="menu"]')).toBeNull();
    longPress(bubble);
    pointer(document.body, 'pointerdown', 5, 5, 7);
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  it('lets the back key close an open menu first', async () => {
    const { closeTopBackLayer, openBackLayerCount } = await import('../../ui/backLayers');
    vi.useFakeTimers();
    render({ message: message({ text: 'hi' }) });
    longPress(container.querySelector('.bubble') as HTMLElement);
    expect(document.querySelector('[role="menu"]')).not.toBeNull();
    expect(openBackLayerCount()).toBe(1);
    act(() => {
      expect(closeTopBackLayer()).toBe(true);
    });
    expect(document.querySelector('[role="menu"]')).toBeNull();
    expect(openBackLayerCount()).toBe(0);
    // Closed some other way, the layer goes too.
    longPress(container.querySelector('.bubble') as HTMLElement);
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(openBackLayerCount()).toBe(0);
  });

  it('shows the sender for others and the read marker under own messages', () => {
    const onOpenUserProfile = vi.fn();
    const userProfiles = { u2: { id: 'u2', name: '小北', avatarUrl: '' } };
    render({ message: message({ text: 'x' }), showPeer: true, userProfiles, onOpenUserProfile });
    expect(container.querySelector('.message-sender')?.textContent).toBe('小北');
    act(() => (container.querySelector('[aria-label="查看成员资料"]') as HTMLButtonElement).click());
    expect(onOpenUserProfile).toHaveBeenCalledWith('u2');

    render({ message: message({ user: 'me', text: 'x' }), mine: true, readBy: ['a', 'b', 'c', 'd', 'e'] });
    const marker = container.querySelector('.read-marker');
    expect(marker?.getAttribute('aria-label')).toBe('5 人已读');
    expect(marker?.querySelectorAll('.user-avatar')).toHaveLength(4);

    render({ message: message({ user: 'me', text: 'x' }), mine: true, readBy: ['a'], privateReceipt: true });
    expect(container.querySelector('.read-marker')?.textContent).toBe('已读');
  });
});
