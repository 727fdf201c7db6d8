// The scanner overlay's state machine: one still image at a time through the decoder chain, the
// found text checked on this device and handed to the host's action. A generation counter makes
// every late step of a closed, reopened or superseded scan harmless.
import { createStore, patch, type Store } from '../../core/lib/store';
import type { Clock } from '../../core/lib/clock';
import { failureText } from '../../ui/failureText';
import type { InviteParseResult, InvitePayload } from './invitePayload';
import { isPermissionError, runDecoderChain, type ScanDecoders } from './scanChain';

export type ScanSource = 'camera' | 'album';

/** A register code waiting for the user's word before it is sent. */
export interface RegisterConfirmation {
  name: string;
  /** The code carries the user's own name: accepting moves this account to that device. */
  own: boolean;
}

export interface ScannerState {
  open: boolean;
  accepting: boolean;
  scanning: boolean;
  notice: string;
  permission: boolean;
  preview: string;
  confirmation: RegisterConfirmation | null;
}

export const scannerTexts = {
  readingCamera: '正在识别拍摄的二维码...',
  readingAlbum: '正在识别相册二维码...',
  notFoundCamera: '没有识别到可用的 KINLOOM 二维码。可以靠近二维码重新拍一张，或改用相册识别。',
  notFoundAlbum: '没有识别到可用的 KINLOOM 二维码。可以把二维码截图裁得更完整一些再试。',
  notFoundToast: '没有识别到二维码',
  permissionNotice: '相机权限没有打开，请在系统设置里允许 Quenvale 使用相机。',
  permissionToast: '需要打开相机权限',
  cameraNotice: '无法打开相机，可以改用相册识别。',
  cameraToast: '无法打开相机',
  settingsFallback: '请到系统设置里开启相机权限',
  friendAdded: '已添加好友',
  invited: '邀请成功',
  inviteFailed: '邀请失败',
} as const;

export interface ScannerHost {
  accept(text: string, payload: InvitePayload): Promise<void>;
  toast(text: string): void;
  onClose(): void;
  /** The user's own name, to tell an account move from admitting someone new. */
  ownName(): string;
}

export interface ScannerEnv<Image extends { width: number; height: number; release(): void }, Canvas> {
  clock: Clock;
  decoders: ScanDecoders<Image, Canvas>;
  parse(text: string): Promise<InviteParseResult>;
  previewUrl: { create(file: File): string; revoke(url: string): void };
  /** The shell's settings page; false when the shell has none. Throws when the shell fails. */
  openAppSettings(): boolean;
}

const closedState: ScannerState = {
  open: false,
  accepting: false,
  scanning: false,
  notice: '',
  permission: false,
  preview: '',
  confirmation: null,
};

export type ScannerEngine = ReturnType<typeof createScannerEngine>;

export function createScannerEngine<Image extends { width: number; height: number; release(): void }, Canvas>(env: ScannerEnv<Image, Canvas>) {
  const store: Store<ScannerState> = createStore(closedState);
  const get = () => store.getSnapshot();
  const set = (fields: Partial<ScannerState>) => patch(store, fields);
  let generation = 0;
  let host: ScannerHost = { accept: async () => undefined, toast: () => undefined, onClose: () => undefined, ownName: () => '' };
  let decide: ((yes: boolean) => void) | null = null;

  const setPreview = (url: string) => {
    const old = get().preview;
    if (old && old !== url) env.previewUrl.revoke(old);
    set({ preview: url });
  };
  const endConfirmation = (yes: boolean) => {
    const pending = decide;
    decide = null;
    pending?.(yes);
  };
  const reset = () => {
    generation += 1;
    endConfirmation(false);
    setPreview('');
    set({ accepting: false, scanning: false, notice: '', permission: false, confirmation: null });
  };
  const notFound = (source: ScanSource) => {
    set({ notice: source === 'camera' ? scannerTexts.notFoundCamera : scannerTexts.notFoundAlbum });
    host.toast(scannerTexts.notFoundToast);
  };
  const showPermission = () => {
    set({ permission: true, notice: scannerTexts.permissionNotice });
    host.toast(scannerTexts.permissionToast);
  };

  const askToConfirm = (payload: InvitePayload, current: () => boolean): Promise<boolean> => {
    if (payload.cmd !== 'register') return Promise.resolve(true);
    const own = payload.name.trim() !== '' && payload.name.trim() === host.ownName().trim();
    set({ confirmation: { name: payload.name, own } });
    return new Promise<boolean>((resolve) => {
      decide = resolve;
    }).then((yes) => {
      if (current()) set({ confirmation: null });
      return yes;
    });
  };

  async function handOff(found: string, mine: number): Promise<void> {
    const current = () => get().open && generation === mine;
    if (get().accepting || !current()) {
      if (current()) set({ notice: '' });
      return;
    }
    const text = found.trim();
    if (!text) {
      set({ notice: '' });
      return;
    }
    // Marked before the first wait, so a second code cannot slip in meanwhile.
    set({ accepting: true });
    try {
      const result = await env.parse(text);
      if (!current()) return;
      if (!result.ok) {
        set({ notice: '' });
        host.toast(result.error);
        return;
      }
      set({ notice: '' });
      if (!(await askToConfirm(result.payload, current)) || !current()) return;
      try {
        await host.accept(text, result.payload);
      } catch (error) {
        if (!current()) return;
        host.toast(failureText(error, scannerTexts.inviteFailed));
        set({ notice: '' });
        return;
      }
      if (!current()) return;
      host.toast(result.payload.cmd === 'friend' ? scannerTexts.friendAdded : scannerTexts.invited);
      close();
    } finally {
      if (generation === mine) set({ accepting: false });
    }
  }

  async function scan(file: File | null | undefined, source: ScanSource): Promise<void> {
    if (!file || get().scanning || !get().open) return;
    generation += 1;
    const mine = generation;
    const current = () => get().open && generation === mine;
    set({ scanning: true, notice: source === 'camera' ? scannerTexts.readingCamera : scannerTexts.readingAlbum });
    setPreview(env.previewUrl.create(file));
    try {
      const outcome = await runDecoderChain(file, env.decoders, current, env.clock.now);
      if (outcome.kind === 'stale' || !current()) return;
      if (outcome.kind === 'none') notFound(source);
      else {
        set({ scanning: false });
        await handOff(outcome.text, mine);
      }
    } catch (error) {
      if (!current()) return;
      if (source === 'camera' && isPermissionError(error)) showPermission();
      else notFound(source);
    } finally {
      if (generation === mine) set({ scanning: false });
    }
  }

  function close(): void {
    if (!get().open) return;
    reset();
    set({ open: false });
    host.onClose();
  }

  return {
    store,
    setHost(next: ScannerHost) {
      host = next;
    },
    open() {
      if (get().open) return;
      reset();
      set({ open: true });
    },
    close,
    scan,
    /** "拍照识别": opens the camera picker; a failure to start says why. */
    startCamera(openPicker: () => void) {
      set({ permission: false });
      try {
        openPicker();
      } catch (error) {
        if (!get().open) return;
        if (isPermissionError(error)) showPermission();
        else {
          set({ notice: scannerTexts.cameraNotice });
          host.toast(scannerTexts.cameraToast);
        }
      }
    },
    /** The user's answer to a register code's confirmation. */
    confirm(yes: boolean) {
      endConfirmation(yes);
    },
    /** "去设置": the shell's settings page, else a hint; a failing shell never takes the page down. */
    openSettings() {
      let opened: boolean;
      try {
        opened = env.openAppSettings();
      } catch {
        opened = false;
      }
      if (!opened) host.toast(scannerTexts.settingsFallback);
    },
    dispose() {
      generation += 1;
      endConfirmation(false);
      const preview = get().preview;
      if (preview) env.previewUrl.revoke(preview);
      set({ ...closedState });
      env.decoders.clearReader();
    },
  };
}
