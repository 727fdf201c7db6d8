// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Room } from '../../core/types';
import { SharePage, type SharePageProps } from './SharePage';

// Tells React that this environment supports act; without it, React warns about updates made
// through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const rooms: Room[] = [
  { id: 'g', name: '一家人', kind: 'group', conversationKind: 'group', members: ['me', 'b'] },
  { id: 'p', name: 'p', kind: 'direct', conversationKind: 'private', members: ['me', 'b'] },
];

let root: Root | undefined;
let container: HTMLElement;
// Unmounts inside act before the container goes, so effect cleanups finish while the DOM is still
// there. The optional calls cover a test that failed before rendering.
afterEach(() => {
  act(() => root?.unmount());
  container?.remove();
});

/**
 * Mounts the page with working defaults, overrides last, and returns the props so a test can
 * inspect the mocks it passed.
 */
function render(overrides: Partial<SharePageProps> = {}) {
  const props: SharePageProps = {
    me: 'me',
    rooms,
    userProfiles: { b: { id: 'b', name: '爸爸', avatarUrl: '' } },
    payload: { kind: 'image', source: '/uploads/photo.png', fileName: '桂花.png' },
    tone: 'dark',
    busy: false,
    onBack: vi.fn(),
    onShare: vi.fn(async () => undefined),
    ...overrides,
  };
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(<SharePage {...props} />));
  return props;
}

const row = (id: string) => container.querySelector<HTMLButtonElement>(`.share-room[data-room-id="${id}"]`)!;

describe('SharePage', () => {
  it('shows the picture and every room with its kind', () => {
    render();
    expect(container.querySelector('.share-page-dark')).not.toBeNull();
    expect(container.querySelector('img.share-preview-image')?.getAttribute('alt')).toBe('桂花.png');
    expect([...container.querySelectorAll('.share-room-kind')].map((k) => k.textContent)).toEqual(['群聊', '好友聊天']);
    // A private room is titled with the other member's name, not its own name "p".
    expect(row('p').querySelector('.share-room-title')?.textContent).toBe('爸爸');
  });

  it('shares once for two quick taps', async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, which keeps the first share running while
    // the second tap arrives.
    const props = render({ onShare: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    await act(async () => {
      row('g').click();
      // Taps a different room, which shows that the lock covers the whole page and not one row.
      row('p').click();
    });
    // Settles the share inside act, so the page's follow-up work is done before the checks.
    await act(async () => finish());
    expect(props.onShare).toHaveBeenCalledTimes(1);
    expect(props.onShare).toHaveBeenCalledWith('g', props.payload);
  });

  // One message is fit to show and appears as it is; the other is replaced by the page's fallback
  // text.
  it.each([
    ['its own text', new Error('本地歌曲不能分享'), '本地歌曲不能分享'],
    ['the fallback', new Error('Failed to upload file'), '分享失败'],
  ])('shows a failure below the rooms with %s', async (_name, error, shown) => {
    render({ onShare: vi.fn(async () => Promise.reject(error)) });
    // The async act waits for the rejection, so the error line has rendered when it is read.
    await act(async () => row('g').click());
    expect(container.querySelector('.share-error')?.textContent).toBe(shown);
  });
});
