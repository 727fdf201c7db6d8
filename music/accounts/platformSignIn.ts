/*
 * Drives three dialogs through one store: the QR code, the cookie text and the import prompt.
 * Either kind of sign-in ends by updating the statuses, telling the host which platform was used
 * and opening the import prompt; the import then reads the account's playlists one after another
 * and writes them in a single merge. Replies can arrive after a dialog was closed or the engine
 * stopped, so the QR and import flows carry run numbers and drop results of an earlier run. After
 * a stop, state changes are ignored until start is called again.
 */
import type { MusicCollection, PlatformAuthStatus, PlatformStatusReply, QrRequestReply, QrStatusReply } from '../../core/musicTypes';
import { createTimerGroup, type Clock, type TimerHandle } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import type { LocalPlaylist } from '../store/localPlaylists';
import { platformLabel, type MusicPlatform } from '../moduleTables';
import { newLocalPlaylistId } from '../songKeys';
import {
  mergeImportedPlaylists,
  platformPlaylistCopy,
  qrLoginStatus,
  readAllPlaylistTracks,
  type PlaylistPageClient,
} from './platformAccounts';

// Platform sign-in by QR code or cookie, sign-out, and the import of an account's playlists into
// device playlists. Framework-free: the clock, the music client and the playlist list are given.

export const qrPollMs = 2000;
/**
 * Keeps the dialog open briefly so the success message can be read. It is shorter than the poll
 * interval, so the close comes before the next planned check when the reply is quick.
 */
export const qrSuccessCloseMs = 900;
export const storageFullText = '本机存储空间不足，歌单没有保存';

export interface AccountClient extends PlaylistPageClient {
  authStatus(uid: string): Promise<PlatformStatusReply>;
  requestQr(uid: string, source: string): Promise<QrRequestReply>;
  checkQr(uid: string, source: string, key: string): Promise<QrStatusReply>;
  setCookie(uid: string, source: string, cookie: string): Promise<PlatformStatusReply>;
  logout(uid: string, source: string): Promise<PlatformStatusReply>;
  myPlaylists(uid: string, source: string): Promise<{ playlists: MusicCollection[] }>;
}

/** The device playlists as the module holds them; `replace` is false when the store refused the write. */
export interface DevicePlaylistsPort {
  read(): LocalPlaylist[];
  replace(list: LocalPlaylist[]): boolean;
}

export interface PlatformSignInDeps {
  uid: string;
  offlineOnly: boolean;
  clock: Clock;
  client: AccountClient;
  playlists: DevicePlaylistsPort;
  showToast(text: string): void;
  showBanner(text: string): void;
  /** After a sign-in the search looks on that platform. */
  onSignedIn(platform: MusicPlatform): void;
  now?: () => number;
  random?: () => number;
}

export interface QrStatus {
  code: number;
  message: string;
}

/**
 * The record is null while the code is being requested; status is null until then too, and
 * afterwards holds the latest check's result.
 */
export interface QrDialogState {
  platform: MusicPlatform;
  record: QrRequestReply | null;
  status: QrStatus | null;
  requesting: boolean;
}

/**
 * The current field counts from 1 and names the playlist being read; tracks adds up the songs of
 * playlists already finished. At the start of the third of three two-song playlists they read 3
 * and 4.
 */
export interface ImportProgress {
  total: number;
  current: number;
  tracks: number;
  playlistName: string;
}

export interface ImportPromptState {
  platform: MusicPlatform;
  busy: boolean;
  progress: ImportProgress | null;
}

export interface PlatformSignInState {
  statuses: PlatformAuthStatus[];
  qr: QrDialogState | null;
  /** The platform of the open cookie dialog; its text lives only in the dialog. */
  cookiePlatform: MusicPlatform | null;
  cookieSubmitting: boolean;
  importPrompt: ImportPromptState | null;
}

/**
 * Gives nothing for a non-Error or an empty message, so callers can put their own fallback text
 * after it.
 */
const errorText = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

export function createPlatformSignIn(deps: PlatformSignInDeps) {
  const { uid, client, clock } = deps;
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const store: Store<PlatformSignInState> = createStore<PlatformSignInState>({
    statuses: [],
    qr: null,
    cookiePlatform: null,
    cookieSubmitting: false,
    importPrompt: null,
  });
  const timers = createTimerGroup(clock);
  const get = () => store.getSnapshot();
  let stopped = false;
  // The number of the current QR run. A reply or timer that carries an older number belongs to a
  // closed or replaced code.
  let qrRun = 0;
  let pollTimer: TimerHandle | null = null;
  let closeTimer: TimerHandle | null = null;
  // Set by the first success of a QR run and cleared by the next request, so overlapping checks
  // can't sign in twice.
  let successHandled = false;
  let importing = false;
  // Outlives the stopped flag: start clears that flag, but an import begun before the stop still
  // holds an old number and stays dead.
  let importRun = 0;

  // Late replies end here harmlessly after a stop, which is why several callers don't check the
  // flag themselves.
  const set = (fields: Partial<PlatformSignInState>) => {
    if (!stopped) patch(store, fields);
  };

  // Cancelling the timer prevents the next check, and raising the run number discards the answer
  // of one already sent. Both are needed.
  function stopPolling(): void {
    qrRun += 1;
    if (pollTimer !== null) timers.cancel(pollTimer);
    pollTimer = null;
  }

  function cancelClose(): void {
    if (closeTimer !== null) timers.cancel(closeTimer);
    closeTimer = null;
  }

  function openImportPrompt(platform: MusicPlatform): void {
    set({ importPrompt: { platform, busy: false, progress: null } });
  }

  function finishLogin(platform: MusicPlatform, statuses: PlatformAuthStatus[] | undefined): void {
    if (statuses) set({ statuses });
    deps.onSignedIn(platform);
  }

  // Sends one check and plans the next right away, without waiting for the answer. Checks are thus
  // 2000 ms apart from send to send, and a slow one may overlap its successor.
  function poll(run: number, platform: MusicPlatform, key: string): void {
    pollTimer = null;
    const live = () => run === qrRun && !stopped;
    void client.checkQr(uid, platform, key).then(
      (reply) => {
        if (!live()) return;
        // Read again at reply time, so the status is laid over the dialog as it is now and not
        // over an old snapshot.
        const qr = get().qr;
        if (qr) set({ qr: { ...qr, status: { code: reply.status, message: reply.message } } });
        if (reply.status === qrLoginStatus.SUCCESS) {
          if (successHandled) return;
          successHandled = true;
          finishLogin(platform, reply.platforms);
          cancelClose();
          // Polling goes on until this fires, then stops before the dialog makes way for the
          // import prompt.
          closeTimer = timers.after(() => {
            closeTimer = null;
            stopPolling();
            set({ qr: null });
            openImportPrompt(platform);
          }, qrSuccessCloseMs);
          return;
        }
        if (reply.platforms) set({ statuses: reply.platforms });
      },
      (error) => {
        if (!live()) return;
        const qr = get().qr;
        // A failed check borrows the expired code for display. Polling isn't stopped, so a later
        // good reply replaces it.
        if (qr) set({ qr: { ...qr, status: { code: qrLoginStatus.EXPIRED, message: errorText(error) || '扫码状态获取失败' } } });
      },
    );
    if (live()) pollTimer = timers.after(() => poll(run, platform, key), qrPollMs);
  }

  async function requestQrLogin(platform: MusicPlatform): Promise<void> {
    successHandled = false;
    cancelClose();
    stopPolling();
    // Must be taken after stopPolling, which raises the number; taken before, this request would
    // count as outdated at once.
    const run = qrRun;
    set({ qr: { platform, record: null, status: null, requesting: true } });
    try {
      const record = await client.requestQr(uid, platform);
      if (run !== qrRun || stopped) return;
      set({ qr: { platform, record, status: { code: qrLoginStatus.WAITING_SCAN, message: '等待扫码' }, requesting: false } });
      if (record.key) poll(run, platform, record.key);
    } catch (error) {
      // An error of a replaced or closed request stays silent and must not close the newer dialog.
      if (run !== qrRun || stopped) return;
      deps.showBanner(errorText(error) || '二维码生成失败');
      set({ qr: null });
    }
  }

  // Cancels the delayed close as well, so closing by hand within the 900 ms after a success also
  // skips the import prompt.
  function closeQr(): void {
    stopPolling();
    cancelClose();
    set({ qr: null });
  }

  async function submitCookie(text: string): Promise<boolean> {
    const platform = get().cookiePlatform;
    const cookie = text.trim();
    // Refuses a second submit while one is running, besides a missing dialog or blank text. No
    // request is sent in these cases.
    if (!platform || !cookie || get().cookieSubmitting) return false;
    deps.showBanner('');
    set({ cookieSubmitting: true });
    try {
      const reply = await client.setCookie(uid, platform, cookie);
      if (stopped) return false;
      finishLogin(platform, reply.platforms);
      set({ cookiePlatform: null });
      openImportPrompt(platform);
      return true;
    } catch (error) {
      if (!stopped) deps.showBanner(errorText(error) || 'Cookie 验证失败');
      return false;
    } finally {
      set({ cookieSubmitting: false });
    }
  }

  async function logoutPlatform(platform: MusicPlatform): Promise<void> {
    try {
      const reply = await client.logout(uid, platform);
      set({ statuses: reply.platforms });
    } catch (error) {
      if (!stopped) deps.showBanner(errorText(error) || '退出登录失败');
    }
  }

  async function refreshPlatformStatus(): Promise<void> {
    if (deps.offlineOnly) return;
    try {
      const reply = await client.authStatus(uid);
      set({ statuses: reply.platforms });
    } catch {
      // A failed read leaves no statuses, so accounts show as not logged in rather than with old
      // data.
      set({ statuses: [] });
    }
  }

  function setProgress(progress: ImportProgress | null, busy = true): void {
    // An import may run without an open prompt; progress is then simply not shown.
    const prompt = get().importPrompt;
    if (prompt) set({ importPrompt: { ...prompt, busy, progress } });
  }

  // One import at a time, in sequence: read the list, read each playlist's songs, then merge and
  // save once. A playlist that fails is counted and skipped, while a failed list read ends the
  // import and leaves the prompt open with the error.
  async function importPlatformPlaylists(platform: MusicPlatform): Promise<void> {
    if (importing) return;
    importing = true;
    const run = ++importRun;
    const live = () => run === importRun && !stopped;
    const label = platformLabel(platform);
    deps.showBanner('');
    let progress: ImportProgress = { total: 0, current: 0, tracks: 0, playlistName: '正在读取歌单列表' };
    setProgress(progress);
    let collections: MusicCollection[];
    try {
      collections = (await client.myPlaylists(uid, platform)).playlists ?? [];
    } catch (error) {
      // The busy flag is left alone on this path: stop has already cleared it, and a newer import
      // may hold it by now.
      if (!live()) return;
      deps.showBanner(errorText(error) || '平台歌单导入失败');
      setProgress({ ...progress, playlistName: '导入失败' }, false);
      importing = false;
      return;
    }
    if (!live()) return;
    if (!collections.length) {
      importing = false;
      set({ importPrompt: null });
      deps.showToast(`${label}没有可导入的歌单`);
      return;
    }
    const copies: LocalPlaylist[] = [];
    let failures = 0;
    for (const [index, collection] of collections.entries()) {
      progress = { total: collections.length, current: index + 1, tracks: progress.tracks, playlistName: collection.name };
      setProgress(progress);
      try {
        const tracks = await readAllPlaylistTracks(client, uid, collection);
        if (!live()) return;
        progress = { ...progress, tracks: progress.tracks + tracks.length };
        // The new id matters just for a playlist not imported before; the merge keeps the stored
        // id of a known one.
        copies.push(platformPlaylistCopy(platform, collection, tracks, newLocalPlaylistId(now(), random), now()));
      } catch {
        if (!live()) return;
        failures += 1;
      }
    }
    // The device list is read here, after the slow reads, and replaced without an await in
    // between, so edits made during the import are kept. With no copies nothing is written and the
    // result counts as saved.
    const saved = copies.length ? deps.playlists.replace(mergeImportedPlaylists(deps.playlists.read(), copies)) : true;
    set({ importPrompt: null });
    importing = false;
    if (!saved) {
      deps.showBanner(storageFullText);
      return;
    }
    if (failures) {
      // Also reached when every playlist failed, which then reports 0 imported.
      deps.showToast(`已导入 ${copies.length} 个，${failures} 个失败`);
      deps.showBanner(`${failures} 个${label}歌单导入失败，可稍后重试`);
    } else {
      deps.showToast(`已导入 ${copies.length} 个歌单`);
    }
  }

  return {
    store,
    /** Reads the statuses; again after a stop (StrictMode remounts). */
    start(): void {
      // Cleared before the read, otherwise the store would ignore the statuses it brings.
      stopped = false;
      void refreshPlatformStatus();
    },
    refreshPlatformStatus,
    requestQrLogin,
    closeQr,
    openCookieLogin: (platform: MusicPlatform) => set({ cookiePlatform: platform }),
    closeCookieLogin: () => set({ cookiePlatform: null }),
    submitCookie,
    logoutPlatform,
    importPlatformPlaylists,
    /** "稍后", "暂不导入" and a tap outside; refused while importing. Returns whether it closed. */
    closeImportPrompt(): boolean {
      const prompt = get().importPrompt;
      if (!prompt) return false;
      // Checks both flags, because the prompt can be opened by a sign-in while an import started
      // without it is running, and its busy field is then false.
      if (prompt.busy || importing) return false;
      set({ importPrompt: null });
      return true;
    },
    /** The innermost open dialog closes first; an import that runs consumes the back key. */
    handleBack(): boolean {
      const s = get();
      if (s.qr) {
        closeQr();
        return true;
      }
      if (s.cookiePlatform) {
        set({ cookiePlatform: null });
        return true;
      }
      if (s.importPrompt) {
        // Reports true even when the prompt stays, so the back key doesn't leave the screen in the
        // middle of an import.
        if (!s.importPrompt.busy && !importing) set({ importPrompt: null });
        return true;
      }
      return false;
    },
    /** Drops every timer and forgets a running import (the user changed or the module left). */
    stop(): void {
      stopPolling();
      cancelClose();
      timers.clear();
      // Makes the running import fail its live check at the next await, so it neither writes
      // playlists nor shows a message.
      importRun += 1;
      importing = false;
      // Closes the dialogs but keeps the statuses, which stay visible until a later start reads
      // them again.
      patch(store, { qr: null, cookiePlatform: null, cookieSubmitting: false, importPrompt: null });
      stopped = true;
    },
    pendingTimers: () => timers.size,
  };
}

export type PlatformSignIn = ReturnType<typeof createPlatformSignIn>;
