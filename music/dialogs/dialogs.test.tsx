// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { closeTopBackLayer, openBackLayerCount } from '../../ui/backLayers';
import { container, mountEachTest, root } from '../../core/lib/testing/mount';
import { emptyPlaylistForm, type EditorMode, type PlaylistForm } from '../playlists/playlistRules';
import { CookieLoginDialog } from './CookieLoginDialog';
import { PlatformImportDialog } from './PlatformImportDialog';
import { PlaylistEditorDialog } from './PlaylistEditorDialog';

mountEachTest();

/**
 * Matches visible text or the aria-label, so icon-only buttons are found too. It searches the
 * whole document and returns the first hit. The ! only quiets the type checker: with no match the
 * result is undefined, which the editor tests use to prove that a button is absent.
 */
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name)!;

/**
 * React tracks a field's value through a setter it places on the element itself. Assigning
 * element.value directly would update that record, and React would then see no change and skip
 * onChange. Calling the prototype's setter goes round the record, and the bubbling input event
 * then reaches React.
 */
function typeInto(element: HTMLInputElement | HTMLTextAreaElement, value: string) {
  const proto = element instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(element, value);
  element.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('cookie dialog', () => {
  it('keeps the cookie out of autofill and spelling, keeps it after a refusal, empties it on acceptance', async () => {
    // Refused first, accepted second, which lets one mounted dialog go through both outcomes.
    const answers = [false, true];
    const onSubmitCookie = vi.fn(async () => answers.shift() ?? false);
    act(() => root.render(<CookieLoginDialog platform="netease" onSubmitCookie={onSubmitCookie} onClose={() => {}} />));
    const area = container.ownerDocument.querySelector('textarea')!;
    expect([area.getAttribute('autocomplete'), area.getAttribute('spellcheck')]).toEqual(['off', 'false']);
    expect(button('提交').disabled).toBe(true);
    act(() => typeInto(area, '  MUSIC_U=abc  '));
    // The async act waits for the submit promise, so the busy flag is cleared again before the
    // second click; a click while busy would be ignored.
    await act(async () => button('提交').click());
    expect(onSubmitCookie).toHaveBeenLastCalledWith('netease', 'MUSIC_U=abc');
    // The callback got the trimmed text, yet after a refusal the field still holds exactly what
    // was typed, spaces included.
    expect(area.value).toBe('  MUSIC_U=abc  ');
    await act(async () => button('提交').click());
    expect(area.value).toBe('');
  });

  it('back closes it', () => {
    const onClose = vi.fn();
    act(() => root.render(<CookieLoginDialog platform="netease" onSubmitCookie={async () => true} onClose={onClose} />));
    act(() => void closeTopBackLayer());
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('import dialog', () => {
  it.each([
    { importing: false, closed: 1, progress: '正在准备导入' },
    { importing: true, closed: 0, progress: '2/3 · 已读取 170 首' },
  ])('importing $importing: back and backdrop close it $closed time(s)', ({ importing, closed, progress }) => {
    const onClose = vi.fn();
    // Taken before the dialog mounts, so the final check compares against whatever layers were
    // already there.
    const before = openBackLayerCount();
    const shown = importing ? { total: 3, current: 2, tracks: 170, playlistName: '夜跑' } : { total: 0, current: 0, tracks: 0, playlistName: '正在读取歌单列表' };
    act(() => root.render(<PlatformImportDialog platform="netease" importing={importing} progress={shown} onClose={onClose} onImport={() => {}} />));
    act(() => void closeTopBackLayer());
    // Clicks the backdrop element itself, which makes target and currentTarget equal as ModalFrame
    // requires.
    document.querySelector<HTMLElement>('.songfold-modal-backdrop')!.click();
    // Two attempts, back and backdrop. The mock onClose does not unmount the dialog, so both reach
    // it: 1 × 2 = 2 calls when idle, 0 × 2 = 0 during an import.
    expect(onClose).toHaveBeenCalledTimes(closed * 2);
    expect(document.body.textContent).toContain(progress);
    // While importing the back key is taken and the dialog stays on the chain.
    expect(openBackLayerCount()).toBe(importing ? before + 1 : before);
  });
});

describe('playlist editor', () => {
  // The empty source keeps the cropper out of these tests.
  const crop = { source: '', fileName: 'playlist-cover.png', busy: false };
  const showEditor = (editor: EditorMode, form: PlaylistForm) =>
    act(() =>
      root.render(
        <PlaylistEditorDialog
          editor={editor}
          form={form}
          crop={crop}
          onChange={() => {}}
          onClose={() => {}}
          onSave={() => {}}
          onDelete={() => {}}
          onPickCover={() => {}}
          onCropCancel={() => {}}
          onCropConfirm={async () => {}}
        />,
      ),
    );

  // A name of spaces only counts as no name.
  it.each([
    { name: '   ', disabled: true },
    { name: '晚饭', disabled: false },
  ])('"$name" → save disabled $disabled', ({ name, disabled }) => {
    showEditor({ mode: 'create' }, { ...emptyPlaylistForm, name });
    expect(button('保存').disabled).toBe(disabled);
    // Relies on document order, name before cover. The hidden file input has another type and is
    // not matched.
    const [nameInput, coverInput] = [...document.querySelectorAll<HTMLInputElement>('input[type="text"]')];
    expect([nameInput.maxLength, coverInput.maxLength]).toEqual([36, 500]);
    expect(document.querySelector('textarea')!.maxLength).toBe(120);
    expect(button('删除歌单')).toBeUndefined();
  });

  it('a cropped cover is never held to the typing limit', () => {
    // 23 characters of prefix plus 900 make 923, well over the 500 allowed for a typed address.
    const cover = `data:image/webp;base64,${'A'.repeat(900)}`;
    showEditor({ mode: 'edit', playlistId: 'p' }, { ...emptyPlaylistForm, name: '晚饭', cover });
    const coverInput = document.querySelectorAll<HTMLInputElement>('input[type="text"]')[1];
    expect(coverInput.value).toBe(cover);
    // The DOM reports -1 when no maxlength attribute is set.
    expect(coverInput.maxLength).toBe(-1);
    expect(button('删除歌单')).toBeDefined();
  });
});
