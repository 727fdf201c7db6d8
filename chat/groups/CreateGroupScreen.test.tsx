// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Room } from '../../core/types';
import { builtinStickerPacks } from '../stickers/builtinPacks';
import { CreateGroupScreen, type CreateGroupScreenProps } from './CreateGroupScreen';

// React's act expects this flag; without it React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Each room holds `me` and one other member, so `friend('a')` yields the candidate `a`, whose
 * button carries that id.
 */
const friend = (id: string): Room => ({ id: `p-${id}`, name: id, kind: 'direct', conversationKind: 'private', members: ['me', id] });
/**
 * One more than the five members a group takes beside its creator, so the last tap meets the
 * limit.
 */
const friends = ['a', 'b', 'c', 'd', 'e', 'f'];

let root: Root | undefined;
let container: HTMLElement;
beforeEach(() => {
  // jsdom has no object URLs, and both the picture picker and the preview create and revoke them.
  // The mock inherits from URL and adds just these two functions.
  vi.stubGlobal('URL', Object.assign(Object.create(URL), { createObjectURL: vi.fn(() => 'blob:picked'), revokeObjectURL: vi.fn() }));
});
afterEach(() => {
  // Unmounting runs the cleanups that revoke object URLs, so the URL mock has to stay in place
  // until after it.
  act(() => root?.unmount());
  container?.remove();
  root = undefined;
  vi.unstubAllGlobals();
});

function render(overrides: Partial<CreateGroupScreenProps> = {}) {
  const props: CreateGroupScreenProps = {
    me: 'me',
    rooms: friends.map(friend),
    userProfiles: {},
    stickerPacks: builtinStickerPacks,
    onBack: vi.fn(),
    onCreate: vi.fn(async () => undefined),
    onToast: vi.fn(),
    ...overrides,
  };
  container = document.createElement('div');
  // A submit button submits only a form that is connected to the document.
  document.body.append(container);
  root = createRoot(container);
  act(() => root!.render(<CreateGroupScreen {...props} />));
  return props;
}

const q = <T extends HTMLElement = HTMLElement>(selector: string) => container.querySelector<T>(selector);
const counters = () => [...container.querySelectorAll('.create-group-counter')].map((c) => c.textContent);
const createButton = () => q<HTMLButtonElement>('.create-group-submit')!;
/**
 * The async act also lets settled promises run their callbacks, so a rejected `onCreate` has shown
 * its toast by the time this resolves. A missing target throws and fails the test.
 */
const click = (target: Element | null) => act(async () => (target as HTMLElement).click());

function setName(text: string) {
  const input = q<HTMLInputElement>('.create-group-name input')!;
  // React remembers the last value set on the input itself and drops an input event that brings no
  // change. The prototype setter goes around that memory, so onChange runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function pickFile(file: File) {
  const input = q<HTMLInputElement>('input[type="file"]')!;
  // An own property hides the built-in `files` getter. It must be configurable, or a second pick
  // with another file would throw here.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await act(async () => input.dispatchEvent(new Event('change', { bubbles: true })));
}

describe('CreateGroupScreen', () => {
  it('keeps five friends and says so at a sixth', async () => {
    const props = render();
    // Each tap is awaited because the next one must work on the members of the newest render.
    for (const id of friends) await click(q(`.person-option[data-user-id="${id}"]`));
    expect(container.querySelectorAll('.person-option.selected')).toHaveLength(5);
    expect(counters()[0]).toBe('6/6');
    expect(props.onToast).toHaveBeenCalledWith('群聊最多 6 个人');
    expect(q('.create-group-toast')!.textContent).toBe('群聊最多 6 个人');
  });

  it('keeps the only sticker pack', async () => {
    render();
    expect(counters()[1]).toBe('1 套');
    await click(q('.create-group-pack.selected'));
    expect(counters()[1]).toBe('1 套');
    expect(container.querySelectorAll('.create-group-pack.selected')).toHaveLength(1);
  });

  it('needs a name that is not only spaces, and a member', async () => {
    render();
    setName('   ');
    await click(q('.person-option[data-user-id="a"]'));
    expect(createButton().disabled).toBe(true);
    // The second tap takes `a` out again, so a valid name now stands with no members.
    await click(q('.person-option[data-user-id="a"]'));
    setName('一家人');
    expect(createButton().disabled).toBe(true);
  });

  it('creates once with the trimmed name, the members in order and the packs', async () => {
    let finish!: () => void;
    // The promise stays open until `finish` is called, so the second click lands while the first
    // creation is still running.
    const props = render({ onCreate: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    setName('  周末爬山 ');
    await click(q('.person-option[data-user-id="c"]'));
    await click(q('.person-option[data-user-id="a"]'));
    await click(createButton());
    await click(createButton());
    await act(async () => finish());
    expect(props.onCreate).toHaveBeenCalledTimes(1);
    // The members keep the order of the taps, c before a, not the order of the friend list.
    expect(props.onCreate).toHaveBeenCalledWith({ title: '周末爬山', members: ['c', 'a'], stickerPacks: ['kinbear'], avatar: null });
  });

  it.each([
    ['its own text', new Error('只能邀请好友加入群聊'), '只能邀请好友加入群聊'],
    ['the fallback for an English text', new Error('Failed to create group'), '创建失败'],
  ])('shows a failure with %s', async (_name, error, shown) => {
    const props = render({ onCreate: vi.fn(async () => Promise.reject(error)) });
    setName('一家人');
    await click(q('.person-option[data-user-id="a"]'));
    await click(createButton());
    expect(q('.create-group-toast')!.textContent).toBe(shown);
    expect(props.onToast).toHaveBeenCalledWith(shown);
  });

  it('ignores a file that is no picture, and crops the same picture twice', async () => {
    render();
    await pickFile(new File(['x'], 'notes.txt', { type: 'text/plain' }));
    expect(q('.avatar-cropper-layer')).toBeNull();
    const picture = new File(['p'], '', { type: 'image/png' });
    await pickFile(picture);
    expect(q('.avatar-cropper-layer')).not.toBeNull();
    await click([...container.querySelectorAll('.avatar-cropper-layer button')].find((b) => b.textContent === '取消')!);
    expect(q('.avatar-cropper-layer')).toBeNull();
    // Cancelling cleared the crop, so the layer can return only if this second pick is handled
    // afresh.
    await pickFile(picture);
    expect(q('.avatar-cropper-layer')).not.toBeNull();
  });

  it('says when there are no friends to choose', () => {
    render({ rooms: [] });
    expect(container.textContent).toContain('还没有可以邀请的好友');
  });
});
