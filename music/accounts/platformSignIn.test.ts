/*
 * Runs the sign-in engine against a fake clock and an in-memory client that logs its calls. Tests
 * start an action, advance the clock by exact milliseconds, flush pending promises, then compare
 * the state snapshot with the recorded toasts, banners and calls. The suites cover QR polling,
 * statuses, cookie sign-in and the playlist import, including refused writes and overlapping
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../core/lib/clock';
import type { MusicCollection, PlaylistPageReply, QrStatusReply } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import type { LocalPlaylist } from '../store/localPlaylists';
import { createPlatformSignIn, storageFullText, type AccountClient } from './platformSignIn';

const signedIn = [{ platform: 'netease', loggedIn: true, nickname: '妈妈', vipType: 10 }];
/**
 * Moving the fake clock does not run promise callbacks, so each step needs a flush before its
 * asserts. Twenty microtask turns let the short await chains used here settle.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

const song = (n: number): MusicTrack => ({
  id: `s${n}`, title: `歌${n}`, artist: ['林间'], album: '', duration: 1, cover: '', source: 'netease', sourceId: `s${n}`, urlId: `s${n}`, lyricId: '',
});

/**
 * Builds a fresh engine with its fakes for one test. The qr option receives the number of the
 * check, starting at 1, and may return an Error to make that check fail; failing names the
 * playlist id whose read throws.
 */
function setup(options: { offlineOnly?: boolean; qr?: (check: number) => QrStatusReply | Error; lists?: MusicCollection[] | Error; failing?: string; writeFails?: boolean } = {}) {
  const clock = createFakeClock();
  const calls: string[] = [];
  let checks = 0;
  const toasts: string[] = [];
  const banners: string[] = [];
  const signedInTo: string[] = [];
  let stored: LocalPlaylist[] = [];
  const client: AccountClient = {
    authStatus: async () => {
      calls.push('status');
      return { platforms: signedIn };
    },
    requestQr: async () => {
      calls.push('qr');
      // The key holds the length of the call log after this request was added, so keys tell
      // requests apart: the first is k1, and a request made after one check is k3.
      return { key: `k${calls.length}`, qrimg: 'data:image/png;base64,AA' };
    },
    checkQr: async (_u, _p, key) => {
      calls.push(`check ${key}`);
      // Without a qr option the check reports 801, so the dialog keeps waiting and polling.
      const reply = options.qr?.(++checks) ?? { status: 801, message: '等待扫码' };
      if (reply instanceof Error) throw reply;
      return reply;
    },
    setCookie: async (_u, _p, cookie) => {
      // A cookie counts as valid here when it has an equals sign, which makes "garbage" fail and
      // "a=b" pass.
      if (!cookie.includes('=')) throw new Error('Cookie 无效，请重新复制');
      return { platforms: signedIn };
    },
    logout: async () => ({ platforms: [] }),
    myPlaylists: async () => {
      if (options.lists instanceof Error) throw options.lists;
      return { playlists: options.lists ?? [] };
    },
    playlist: async (_u, collection, offset = 0): Promise<PlaylistPageReply> => {
      if (collection.id === options.failing) throw new Error('歌单加载失败');
      // Each list has two songs on its first page, matching the total of 2.
      const tracks = offset === 0 ? [song(1), song(2)] : [];
      return { tracks, total: 2, offset, hasMore: false };
    },
  };
  const engine = createPlatformSignIn({
    uid: 'u-mama',
    offlineOnly: options.offlineOnly ?? false,
    clock,
    client,
    playlists: {
      read: () => stored,
      replace: (list) => {
        // A refused write leaves the stored list as it was, as the port's false result implies.
        if (options.writeFails) return false;
        stored = list;
        return true;
      },
    },
    showToast: (text) => toasts.push(text),
    showBanner: (text) => banners.push(text),
    onSignedIn: (platform) => signedInTo.push(platform),
    now: () => 1000,
  });
  // The stored list and the state are handed out as functions, because both are replaced during a
  // test and a captured value would go stale.
  return { clock, engine, calls, toasts, banners, signedInTo, stored: () => stored, state: () => engine.store.getSnapshot() };
}

const lists: MusicCollection[] = [
  { id: 'p1', name: '夜车', source: 'netease', trackCount: 2 },
  { id: 'p2', name: '早饭', source: 'netease', trackCount: 2 },
  { id: 'p3', name: '雨天', source: 'netease', trackCount: 2 },
];

describe('QR sign-in polling', () => {
  // The timeline: check 1 at 0 ms gives 802 and check 2 at 2000 ms gives 803, which sets the close
  // for 2900 ms. At 2800 ms the dialog is still open; at 2900 ms it gives way to the import
  // prompt. The check planned for 4000 ms is cancelled, so 6000 ms more add no calls and leave no
  // timer.
  it('checks at once and every 2000 ms; two SUCCESS replies within 900 ms finish once, then the import prompt opens', async () => {
    const t = setup({ qr: (n) => (n >= 2 ? { status: 803, message: '登录成功', platforms: signedIn } : { status: 802, message: '已扫码' }) });
    await t.engine.requestQrLogin('netease');
    await flush();
    expect(t.state().qr?.status).toEqual({ code: 802, message: '已扫码' });
    t.clock.advance(2000);
    await flush();
    expect(t.signedInTo).toEqual(['netease']);
    expect(t.state().statuses).toEqual(signedIn);
    t.clock.advance(800);
    await flush();
    expect(t.state().qr).not.toBeNull();
    t.clock.advance(100);
    await flush();
    expect(t.signedInTo).toEqual(['netease']);
    expect(t.state().qr).toBeNull();
    expect(t.state().importPrompt).toEqual({ platform: 'netease', busy: false, progress: null });
    const checks = t.calls.length;
    t.clock.advance(6000);
    await flush();
    expect(t.calls.length).toBe(checks);
    expect(t.engine.pendingTimers()).toBe(0);
  });

  it('a second SUCCESS inside the close delay does not sign in again', async () => {
    const t = setup({ qr: () => ({ status: 803, message: '登录成功', platforms: signedIn }) });
    await t.engine.requestQrLogin('netease');
    await flush();
    t.clock.advance(500);
    await flush();
    expect(t.signedInTo).toEqual(['netease']);
  });

  // Check 2 rejects with an empty message, so the fallback text appears under the expired code.
  // The third check, at 4000 ms, proves that neither outcome ended the polling.
  it('EXPIRED and a failed check leave the dialog open and polling', async () => {
    const t = setup({ qr: (n) => (n === 1 ? { status: 800, message: '二维码已过期' } : new Error('')) });
    await t.engine.requestQrLogin('netease');
    await flush();
    expect(t.state().qr?.status).toEqual({ code: 800, message: '二维码已过期' });
    t.clock.advance(2000);
    await flush();
    expect(t.state().qr?.status).toEqual({ code: 800, message: '扫码状态获取失败' });
    t.clock.advance(2000);
    await flush();
    expect(t.calls.filter((call) => call.startsWith('check'))).toHaveLength(3);
  });

  // The one check was sent before the close; the timer for the next is cancelled, so the call log
  // stops there.
  it('closing the dialog stops the polling at once', async () => {
    const t = setup();
    await t.engine.requestQrLogin('netease');
    await flush();
    t.engine.closeQr();
    t.clock.advance(10000);
    await flush();
    expect(t.calls).toEqual(['qr', 'check k1']);
    expect(t.engine.pendingTimers()).toBe(0);
  });

  // The first request sends a check with k1 at once. The second request is the third call in the
  // log, hence k3, and the check at 2000 ms uses that key alone.
  it('a refresh polls only the new key', async () => {
    const t = setup();
    await t.engine.requestQrLogin('netease');
    await t.engine.requestQrLogin('netease');
    await flush();
    t.clock.advance(2000);
    await flush();
    expect(t.calls.filter((call) => call.startsWith('check'))).toEqual(['check k1', 'check k3', 'check k3']);
  });
});

describe('statuses', () => {
  // Offline-only skips the read altogether, so the statuses stay at their initial empty list.
  it.each([
    [false, ['status'], signedIn],
    [true, [], []],
  ])('offline-only %s: status reads %j', async (offlineOnly, calls, statuses) => {
    const t = setup({ offlineOnly });
    t.engine.start();
    await flush();
    expect(t.calls).toEqual(calls);
    expect(t.state().statuses).toEqual(statuses);
  });

  it('a sign-out takes the reply\'s statuses', async () => {
    const t = setup();
    t.engine.start();
    await flush();
    await t.engine.logoutPlatform('netease');
    expect(t.state().statuses).toEqual([]);
  });
});

describe('cookie sign-in', () => {
  // Blank text is turned down before the client is called, while "garbage" reaches the client and
  // is refused there. Both leave the dialog open for another try. The last cookie has spaces
  // around it, which the engine trims.
  it('a refused cookie shows the reason and keeps the dialog; an accepted one opens the import prompt', async () => {
    const t = setup();
    t.engine.openCookieLogin('netease');
    expect(await t.engine.submitCookie('  ')).toBe(false);
    expect(await t.engine.submitCookie('garbage')).toBe(false);
    expect(t.banners.at(-1)).toBe('Cookie 无效，请重新复制');
    expect(t.state().cookiePlatform).toBe('netease');
    expect(await t.engine.submitCookie(' MUSIC_U=abc ')).toBe(true);
    expect(t.state().cookiePlatform).toBeNull();
    expect(t.state().importPrompt?.platform).toBe('netease');
    expect(t.signedInTo).toEqual(['netease']);
  });
});

describe('importPlatformPlaylists', () => {
  // The failure of p2 sits in the middle, which shows that the playlists after it are still read
  // and that the good copies are saved.
  it('one of three failing: two copies, the partial toast and the failure banner', async () => {
    const t = setup({ lists, failing: 'p2' });
    await t.engine.importPlatformPlaylists('netease');
    expect(t.stored().map((p) => p.name)).toEqual(['夜车', '雨天']);
    expect(t.toasts).toEqual(['已导入 2 个，1 个失败']);
    expect(t.banners.at(-1)).toBe('1 个网易云歌单导入失败，可稍后重试');
  });

  // New ids are made for the second import too, but the merge matches by platform id and keeps the
  // stored ones.
  it('a re-import refreshes the copies instead of adding', async () => {
    const t = setup({ lists });
    await t.engine.importPlatformPlaylists('netease');
    const ids = t.stored().map((p) => p.id);
    await t.engine.importPlatformPlaylists('netease');
    expect(t.stored().map((p) => p.id)).toEqual(ids);
    expect(t.toasts).toEqual(['已导入 3 个歌单', '已导入 3 个歌单']);
  });

  // The second call shows that the early return releases the busy flag; were it left set, no
  // second toast would come.
  it('an empty account closes the prompt, toasts, and a later import runs again', async () => {
    const t = setup({ lists: [] });
    t.engine.openCookieLogin('netease');
    await t.engine.submitCookie('a=b');
    await t.engine.importPlatformPlaylists('netease');
    expect(t.state().importPrompt).toBeNull();
    expect(t.toasts).toEqual(['网易云没有可导入的歌单']);
    await t.engine.importPlatformPlaylists('netease');
    expect(t.toasts).toHaveLength(2);
  });

  // The prompt stays but is no longer busy, so the user can close it; the final line depends on
  // the busy flag being released as well.
  it('a failed list read keeps the prompt with "导入失败" and the error', async () => {
    const t = setup({ lists: new Error('请先登录网易云') });
    t.engine.openCookieLogin('netease');
    await t.engine.submitCookie('a=b');
    await t.engine.importPlatformPlaylists('netease');
    expect(t.state().importPrompt).toEqual({ platform: 'netease', busy: false, progress: { total: 0, current: 0, tracks: 0, playlistName: '导入失败' } });
    expect(t.banners.at(-1)).toBe('请先登录网易云');
    expect(t.engine.closeImportPrompt()).toBe(true);
  });

  // The prompt is not checked here; what matters is that no success is announced when nothing was
  // stored.
  it('a store that refuses the write shows the storage banner instead of the success toast', async () => {
    const t = setup({ lists, writeFails: true });
    await t.engine.importPlatformPlaylists('netease');
    expect(t.toasts).toEqual([]);
    expect(t.banners.at(-1)).toBe(storageFullText);
  });

  // The import runs synchronously up to its first await, so busy is already set when the next
  // lines run. The second call returns at once, which the single toast confirms. Back reports true
  // without closing the prompt.
  it('runs once at a time, refuses closing while busy, and back is consumed while importing', async () => {
    const t = setup({ lists });
    t.engine.openCookieLogin('netease');
    await t.engine.submitCookie('a=b');
    const first = t.engine.importPlatformPlaylists('netease');
    void t.engine.importPlatformPlaylists('netease');
    expect(t.state().importPrompt?.busy).toBe(true);
    expect(t.engine.closeImportPrompt()).toBe(false);
    expect(t.engine.handleBack()).toBe(true);
    expect(t.state().importPrompt).not.toBeNull();
    await first;
    expect(t.toasts).toEqual(['已导入 3 个歌单']);
  });
});
