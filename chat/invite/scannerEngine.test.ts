/*
 * Runs the scanner engine against in-memory decoders, parser, preview addresses and host, then
 * checks the resulting state and toasts. setup() builds an opened engine; a test feeds it one
 * picture, and the text from detect goes on through parse, the question for register codes, and
 * host.accept. Tests that act in the middle of a scan keep its promise without awaiting it, act,
 * and await it afterwards. Each setup() call makes its own engine and recorders, so no engine
 * state carries over between tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import { NoReplyError } from '../../core/server/serverApi';
import type { InviteParseResult, InvitePayload } from './invitePayload';
import type { ScanDecoders } from './scanChain';
import { createScannerEngine, scannerTexts } from './scannerEngine';

type Image = { width: number; height: number; release(): void };

/**
 * The default payload. Its cmd is not 'register', so the engine hands it to the host without
 * asking first.
 */
const friend: InvitePayload = { cmd: 'friend', userId: 'u-ahe', name: '阿禾', ts: 1 };
/**
 * The name is the part that matters: the engine compares it with the host's ownName, '妈妈' here, to
 * decide whether the code is the user's own.
 */
const register = (name: string): InvitePayload => ({ cmd: 'register', name, deviceId: 'dev-9', ts: 1 });

/**
 * An omitted field means the plain case: nothing detected, a decode that succeeds, a valid friend
 * payload, an accept that resolves, and a settings page that opens.
 */
interface Setup {
  found?: string;
  decodeError?: unknown;
  parsed?: InviteParseResult;
  accept?: () => Promise<void>;
  settings?: () => boolean;
  /** Holds the decode until released, to close mid-scan. */
  hold?: boolean;
}

function setup(options: Setup = {}) {
  let releaseDecode: () => void = () => undefined;
  const decoders: ScanDecoders<Image, number> = {
    clearReader: vi.fn(),
    // The executor runs as soon as decodeImage is called, so with hold set the release function is
    // in place from that moment on.
    decodeImage: () =>
      new Promise<Image>((resolve, reject) => {
        const finish = () => (options.decodeError ? reject(options.decodeError) : resolve({ width: 800, height: 800, release: () => undefined }));
        if (options.hold) releaseDecode = finish;
        else finish();
      }),
    makeCanvas: (_image, size) => size,
    // The only decoder here that can yield text: both fallbacks below reject and readPixels
    // returns an empty string.
    detect: async () => options.found ?? '',
    loadFileScanner: () => Promise.reject(new Error('not here')),
    makePng: () => Promise.reject(new Error('not here')),
    readPixels: async () => '',
  };
  const revoked: string[] = [];
  // Numbers the preview addresses, so a test can tell which preview was revoked: the first scan
  // gets blob:1, the second blob:2.
  let made = 0;
  const engine = createScannerEngine({
    clock: createFakeClock(),
    decoders,
    // Ignores the text it is given; the outcome depends on the options alone.
    parse: async () => options.parsed ?? { ok: true, payload: friend },
    previewUrl: { create: () => `blob:${++made}`, revoke: (url) => revoked.push(url) },
    openAppSettings: options.settings ?? (() => true),
  });
  const toasts: string[] = [];
  const host = {
    accept: vi.fn(options.accept ?? (() => Promise.resolve())),
    toast: (text: string) => toasts.push(text),
    onClose: vi.fn(),
    ownName: () => '妈妈',
  };
  // The engine starts with a host that does nothing, so the recording host must be set before a
  // scan. open() is needed too, because scan returns at once while the scanner is closed.
  engine.setHost(host);
  engine.open();
  // releaseDecode is wrapped so the variable is read at call time. Returning it directly would
  // hand out the initial no-op, and a held decode would never finish.
  return { engine, host, toasts, revoked, state: () => engine.store.getSnapshot(), releaseDecode: () => releaseDecode() };
}

/**
 * The content is irrelevant, since decodeImage above does not look at the file.
 */
const picture = new File(['x'], 'code.png', { type: 'image/png' });
/**
 * A real zero-delay timer fires after the queued promise callbacks, which lets a scan run on until
 * it ends or waits for an answer. The fake clock goes only to the engine and does not affect this.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('scan outcomes', () => {
  // accepted counts calls to host.accept, including rejected ones: a refusal gives 1, while an
  // expired code stops after parse and gives 0. The permission notice needs both the camera source
  // and a NotAllowedError; other decode failures read as nothing found.
  it.each<[string, Setup, 'camera' | 'album', { notice: string; toasts: string[]; permission: boolean; open: boolean; accepted: number }]>([
    ['nothing found by camera', {}, 'camera', { notice: scannerTexts.notFoundCamera, toasts: ['没有识别到二维码'], permission: false, open: true, accepted: 0 }],
    ['nothing found in the album', {}, 'album', { notice: scannerTexts.notFoundAlbum, toasts: ['没有识别到二维码'], permission: false, open: true, accepted: 0 }],
    ['a camera permission refusal', { decodeError: Object.assign(new Error('no'), { name: 'NotAllowedError' }) }, 'camera', { notice: scannerTexts.permissionNotice, toasts: ['需要打开相机权限'], permission: true, open: true, accepted: 0 }],
    ['an album picture that does not decode', { decodeError: new Error('无法读取图片') }, 'album', { notice: scannerTexts.notFoundAlbum, toasts: ['没有识别到二维码'], permission: false, open: true, accepted: 0 }],
    ['an expired code', { found: 'kinloom://invite?x', parsed: { ok: false, error: '二维码已过期' } }, 'album', { notice: '', toasts: ['二维码已过期'], permission: false, open: true, accepted: 0 }],
    ['a friend code', { found: 'kinloom://invite?x' }, 'album', { notice: '', toasts: ['已添加好友'], permission: false, open: false, accepted: 1 }],
    ['a refusal with the server text', { found: 'kinloom://invite?x', accept: () => Promise.reject(new Error('这个邀请码已经用过了')) }, 'album', { notice: '', toasts: ['这个邀请码已经用过了'], permission: false, open: true, accepted: 1 }],
    ['a refusal without text', { found: 'kinloom://invite?x', accept: () => Promise.reject(new Error('')) }, 'album', { notice: '', toasts: ['邀请失败'], permission: false, open: true, accepted: 1 }],
    ['a refusal with raw English server text', { found: 'kinloom://invite?x', accept: () => Promise.reject(new Error('Internal Server Error')) }, 'album', { notice: '', toasts: ['邀请失败'], permission: false, open: true, accepted: 1 }],
    ['a reply lost on the way', { found: 'kinloom://invite?x', accept: () => Promise.reject(new NoReplyError('offline', false)) }, 'album', { notice: '', toasts: ['邀请失败'], permission: false, open: true, accepted: 1 }],
  ])('%s', async (_name, options, source, expected) => {
    const { engine, host, toasts, state } = setup(options);
    await engine.scan(picture, source);
    await settle();
    expect({ notice: state().notice, toasts, permission: state().permission, open: state().open, accepted: host.accept.mock.calls.length }).toEqual(expected);
    // Both flags must be down on each path. After a success, close() has already cleared them and
    // raised the generation, so the finally blocks leave the state alone.
    expect(state().scanning).toBe(false);
    expect(state().accepting).toBe(false);
    if (!expected.open) expect(host.onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the reading notice and the preview while a scan runs', async () => {
    const { engine, state, releaseDecode } = setup({ hold: true });
    // Not awaited: scan sets the flag, the notice and the preview before its first wait, so they
    // can be checked right away.
    const running = engine.scan(picture, 'camera');
    expect(state()).toMatchObject({ scanning: true, notice: scannerTexts.readingCamera, preview: 'blob:1' });
    // A second pick while one runs is ignored.
    await engine.scan(picture, 'album');
    // A second scan that got through would have made blob:2.
    expect(state().preview).toBe('blob:1');
    releaseDecode();
    await running;
  });

  it('a close mid-scan leaves no notice, toast or preview behind', async () => {
    const { engine, toasts, revoked, state, releaseDecode, host } = setup({ hold: true, found: 'kinloom://invite?x' });
    const running = engine.scan(picture, 'album');
    // Closing raises the generation, so the decode released next belongs to a stale scan. A code
    // is set as found so that a missing check would show up as an accept call.
    engine.close();
    releaseDecode();
    await running;
    await settle();
    expect(state()).toMatchObject({ open: false, notice: '', preview: '', scanning: false, accepting: false });
    expect(toasts).toEqual([]);
    expect(revoked).toEqual(['blob:1']);
    expect(host.accept).not.toHaveBeenCalled();
  });

  it('a new preview revokes the old one', async () => {
    const { engine, revoked } = setup();
    await engine.scan(picture, 'album');
    await engine.scan(picture, 'album');
    // blob:2 is still on show because a scan that finds nothing leaves the scanner open, so only
    // blob:1 is revoked.
    expect(revoked).toEqual(['blob:1']);
  });
});

describe('register codes ask first', () => {
  it.each([
    ['someone new', '外婆', false],
    ['the own name moves the account', '妈妈', true],
  ])('%s', async (_name, codeName, own) => {
    const { engine, host, state, toasts } = setup({ found: 'kinloom://invite?r', parsed: { ok: true, payload: register(codeName) } });
    // Awaiting here would hang, since the scan's promise stays pending until confirm or close
    // answers the question.
    const running = engine.scan(picture, 'album');
    await settle();
    expect(state().confirmation).toEqual({ name: codeName, own });
    // accepting goes up before parse and stays up while the question is shown, although nothing
    // has been sent yet.
    expect(state().accepting).toBe(true);
    expect(host.accept).not.toHaveBeenCalled();
    engine.confirm(true);
    await running;
    await settle();
    expect(host.accept).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['邀请成功']);
    expect(state().open).toBe(false);
  });

  it('cancel moves nothing and the scanner stays', async () => {
    const { engine, host, state, toasts } = setup({ found: 'kinloom://invite?r', parsed: { ok: true, payload: register('外婆') } });
    const running = engine.scan(picture, 'album');
    await settle();
    // A no ends the hand-off silently. The generation is unchanged, so its finally block is what
    // clears accepting.
    engine.confirm(false);
    await running;
    expect(host.accept).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(state()).toMatchObject({ open: true, confirmation: null, accepting: false });
  });

  it('closing while asked moves nothing', async () => {
    const { engine, host, state } = setup({ found: 'kinloom://invite?r', parsed: { ok: true, payload: register('外婆') } });
    const running = engine.scan(picture, 'album');
    await settle();
    // close answers the pending question with no; without that, the await below would never
    // return.
    engine.close();
    await running;
    expect(host.accept).not.toHaveBeenCalled();
    expect(state()).toMatchObject({ open: false, confirmation: null });
  });
});

describe('camera start and settings', () => {
  it.each<[string, unknown, string, string, boolean]>([
    ['a permission error', Object.assign(new Error('x'), { name: 'NotAllowedError' }), scannerTexts.permissionNotice, '需要打开相机权限', true],
    ['another failure', new Error('no camera'), '无法打开相机，可以改用相册识别。', '无法打开相机', false],
  ])('%s while starting the camera', (_name, error, notice, toast, permission) => {
    const { engine, state, toasts } = setup();
    // startCamera calls the picker synchronously, so the thrown error is handled before the call
    // returns and no wait is needed.
    engine.startCamera(() => {
      throw error;
    });
    expect(state()).toMatchObject({ notice, permission });
    expect(toasts).toEqual([toast]);
  });

  // A throw counts the same as false: both end in the hint, and openSettings itself does not
  // throw.
  it.each<[string, () => boolean, string[]]>([
    ['the shell opens its settings', () => true, []],
    ['the shell has no such method', () => false, ['请到系统设置里开启相机权限']],
    [
      'the shell throws',
      () => {
        throw new Error('shell refused');
      },
      ['请到系统设置里开启相机权限'],
    ],
  ])('去设置 when %s', (_name, settings, expected) => {
    const { engine, toasts } = setup({ settings });
    engine.openSettings();
    expect(toasts).toEqual(expected);
  });
});
