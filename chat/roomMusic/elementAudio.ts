// The engine's view of a real audio element.
import type { RoomAudio } from './roomMusicEngine';

export function createElementAudio(element: HTMLAudioElement): RoomAudio {
  return {
    get currentTime() {
      return element.currentTime;
    },
    set currentTime(value: number) {
      element.currentTime = value;
    },
    get playbackRate() {
      return element.playbackRate;
    },
    set playbackRate(value: number) {
      element.playbackRate = value;
    },
    get volume() {
      return element.volume;
    },
    set volume(value: number) {
      element.volume = value;
    },
    // HAVE_METADATA is the first ready state above nothing loaded, so later states pass too; a
    // newly loaded source resets it.
    get hasMetadata() {
      return element.readyState >= HTMLMediaElement.HAVE_METADATA;
    },
    get ended() {
      return element.ended;
    },
    // Without a url the attribute is removed, since any assignment to src starts a new load.
    setSource(url) {
      // The address is used as the server gave it: no proxy rewriting.
      if (url) element.src = url;
      else element.removeAttribute('src');
    },
    play: () => element.play(),
    pause: () => element.pause(),
    // The returned function must get the same type and listener to unsubscribe; a listener added
    // twice for one type is registered once.
    on(type, listener) {
      element.addEventListener(type, listener);
      return () => element.removeEventListener(type, listener);
    },
  };
}
