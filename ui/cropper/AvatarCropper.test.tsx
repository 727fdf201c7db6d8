// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import { AvatarCropper } from './AvatarCropper';

/**
 * Arguments of each drawImage call: the image, then x, y, width and height.
 */
let drawn: unknown[][] = [];
/**
 * Type the faked toBlob reports whatever was asked for, so a test can play a browser that falls
 * back to PNG.
 */
let encodedType = 'image/webp';

beforeEach(() => {
  drawn = [];
  encodedType = 'image/webp';
  // A bare context with just the members exportCrop touches; without a context the export gives
  // null and onConfirm is not called.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ fillRect: () => undefined, drawImage: (...args: unknown[]) => drawn.push(args), fillStyle: '' }) as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback: BlobCallback) {
    // Answers in a microtask, since the real toBlob also calls back later and the export has to
    // wait for it.
    queueMicrotask(() => callback(new Blob(['x'], { type: encodedType })));
  });
  // Confirming returns early while naturalWidth is 0, and the crop rectangle is computed from this
  // 800 by 400 size.
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLImageElement.prototype, 'naturalHeight', { configurable: true, get: () => 400 });
});
afterEach(() => {
  vi.restoreAllMocks();
  // These getters are not spies, so restoreAllMocks leaves them in place; they can be deleted
  // because they were defined as configurable.
  delete (HTMLImageElement.prototype as { naturalWidth?: number }).naturalWidth;
  delete (HTMLImageElement.prototype as { naturalHeight?: number }).naturalHeight;
});
mountEachTest();

function show(props: Partial<Parameters<typeof AvatarCropper>[0]> = {}) {
  // Settles after 5 ms, so confirming spans a real wait; the tests allow 20 ms for it to finish.
  const onConfirm = vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  const onCancel = vi.fn();
  act(() => root.render(<AvatarCropper source="blob:picked" fileName="photo.final.jpg" onCancel={onCancel} onConfirm={onConfirm} {...props} />));
  // Dispatched by hand because the confirm button stays disabled until the load handler has stored
  // the natural size.
  act(() => container.querySelector('img')!.dispatchEvent(new Event('load')));
  const button = (label: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === label)!;
  return { onConfirm, onCancel, button };
}

describe('AvatarCropper', () => {
  it('hands on one file for two quick taps', async () => {
    const { onConfirm, button } = show();
    // Both clicks run in one synchronous stretch, so the second cannot count on the button being
    // rendered disabled; the ref that confirm sets before its first wait holds it back.
    await act(async () => {
      button('确认').click();
      button('确认').click();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const file = (onConfirm.mock.calls[0] as unknown as [File])[0];
    expect([file.name, file.type]).toEqual(['photo.final-avatar.webp', 'image/webp']);
    // 800x400 in a 300 px stage (jsdom lays out nothing) gives a 512x256 band in the middle.
    expect(drawn[0].slice(1)).toEqual([0, 128, 512, 256]);
  });

  it('names a PNG encoding as PNG', async () => {
    // The name's ending and the file type follow the encoded blob, not the WebP that was
    // requested.
    encodedType = 'image/png';
    const { onConfirm, button } = show({ outputSuffix: 'cover' });
    await act(async () => {
      button('确认').click();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    const file = (onConfirm.mock.calls[0] as unknown as [File])[0];
    expect([file.name, file.type]).toEqual(['photo.final-cover.png', 'image/png']);
  });

  it('stays open and usable when the host fails', async () => {
    // confirm swallows the rejection, and its finally block clears the confirming state, which
    // enables the button again.
    const onConfirm = vi.fn(() => Promise.reject(new Error('upload failed')));
    const { button } = show({ onConfirm });
    await act(async () => {
      button('确认').click();
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(container.querySelector('[role="dialog"]')).not.toBeNull();
    expect(button('确认').disabled).toBe(false);
  });

  it('does not confirm while busy; cancel calls the host', () => {
    const { onCancel, button } = show({ busy: true });
    expect(button('确认').disabled).toBe(true);
    // Busy locks confirming only; cancel goes straight to the host's callback.
    button('取消').click();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('shows the rounded mask when asked', () => {
    show({ shape: 'rounded' });
    expect(container.querySelector('.avatar-cropper-rounded')).not.toBeNull();
  });
});
