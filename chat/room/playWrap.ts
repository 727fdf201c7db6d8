// A shared song played from the chat: the room's music page plays it, so it must exist and come
// into view first; the chat card that would show a later failure is gone by then.
import type { MusicTrack } from '../../core/types';

export const noMusicModuleText = '当前房间未启用音乐模块';

export interface PlayWrapDeps {
  hasMusicPage(): boolean;
  showMusicPage(): void;
  play(track: MusicTrack): Promise<void>;
  showToast(text: string): void;
}

function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '播放失败';
}

export function wrapPlayMusicMessage(deps: PlayWrapDeps): (track: MusicTrack) => Promise<void> {
  return async (track) => {
    if (!deps.hasMusicPage()) throw new Error(noMusicModuleText);
    deps.showMusicPage();
    try {
      await deps.play(track);
    } catch (error) {
      // The chat page unmounted with the switch; the app toast is where the failure stays visible.
      deps.showToast(failureText(error));
      throw error;
    }
  };
}
