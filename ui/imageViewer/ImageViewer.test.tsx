// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root, unmount } from '../../core/lib/testing/mount';

const mocks = vi.hoisted(() => ({
  cacheMedia: vi.fn(async (_source: string, _address: string) => ''),
  downloadMediaFile: vi.fn((_path: string, _name?: string) => true),
}));

vi.mock('../../core/localdb', async (importActual) => ({
  ...(await importActual<typeof import('../../core/localdb')>()),
  cacheMedia: mocks.cacheMedia,
}));
vi.mock('./downloadMediaFile', () => ({ downloadMediaFile: mocks.downloadMediaFile }));

const { ImageViewer } = await import('./ImageViewer');
type ViewerProps = Parameters<typeof ImageViewer>[0];

const revoked: string[] = [];

beforeEach(() => {
  revoked.length = 0;
  Object.defineProperty(URL, 'revokeObjectURL', { configurable: true, value: (url: string) => revoked.push(url) });
  mocks.cacheMedia.mockReset().mockResolvedValue('');
  mocks.downloadMediaFile.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

mountEachTest();

const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

function render(props: Partial<ViewerProps> = {}) {
  const onClose = props.onClose ?? vi.fn();
  act(() => root.render(<ImageViewer image={{ src: '/uploads/a.jpg', alt: '' }} onClose={onClose} {...props} />));
  return onClose;
}

const hint = () => container.querySelector('.image-viewer-hint')?.textContent;
const zoomText = () => container.querySelector('.image-viewer-zoom')?.textContent;
const button = (label: string) => container.querySelector(`[aria-label="${label}"]`) as HTMLButtonElement;
const area = () => container.querySelector('.image-viewer-area') as HTMLElement;

describe('ImageViewer', () => {
  it('zooms with double taps and buttons within 1x to 4x', () => {
    render();
    expect(container.querySelector('.image-viewer')?.getAttribute('role')).toBe('dialog');
    expect(zoomText()).toBe('100%');
    expect(button('缩小图片').disabled).toBe(true);
    act(() => {
      area().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
    expect(zoomText()).toBe('240%');
    for (let i = 0; i < 4; i += 1) act(() => button('放大图片').click());
    expect(zoomText()).toBe('400%');
    expect(button('放大图片').disabled).toBe(true);
    act(() => {
      area().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    });
    expect(zoomText()).toBe('100%');
  });

  it('keeps the preview hint when the picture is its own full-size file', () => {
    render({ image: { src: '/uploads/a.jpg', downloadSrc: '/uploads/a.jpg', alt: '' } });
    expect(mocks.cacheMedia).not.toHaveBeenCalled();
    expect(hint()).toBe('双击或双指放大查看');
  });

  it('replaces the preview with the cached full-size picture and releases it on close', async () => {
    mocks.cacheMedia.mockResolvedValue('blob:full');
    render({ image: { src: 'blob:preview', previewSrc: 'blob:preview', downloadSrc: '/uploads/a.jpg', alt: '猫' } });
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:preview');
    await flush();
    expect(mocks.cacheMedia).toHaveBeenCalledWith('/uploads/a.jpg', '/uploads/a.jpg');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:full');
    expect(hint()).toBe('已加载原图');
    unmount();
    expect(revoked).toEqual(['blob:full']);
  });

  it('saves the full-size file under "KinLoom-image" without a name and shows the saving hint for 900 ms', () => {
    vi.useFakeTimers();
    render({ image: { src: 'blob:preview', downloadSrc: '/uploads/a.jpg', alt: '' } });
    act(() => (container.querySelector('.image-viewer-save') as HTMLButtonElement).click());
    expect(mocks.downloadMediaFile).toHaveBeenCalledWith('/uploads/a.jpg', 'KinLoom-image');
    expect(hint()).toBe('正在保存');
    act(() => {
      vi.advanceTimersByTime(899);
    });
    expect(hint()).toBe('正在保存');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(hint()).toBe('双击或双指放大查看');
  });

  it('closes from the backdrop and the close button, not from the picture or the bar', () => {
    const onClose = render();
    act(() => area().click());
    act(() => (container.querySelector('.image-viewer-bar') as HTMLElement).click());
    act(() => button('放大图片').click());
    expect(onClose).not.toHaveBeenCalled();
    act(() => (container.querySelector('.image-viewer') as HTMLElement).click());
    act(() => button('关闭图片').click());
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
