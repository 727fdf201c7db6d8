import type { Clock, TimerHandle } from '../../../core/lib/clock';
import type { Store } from '../../../core/lib/store';

/**
 * Carries a store's value to the page at most once per display frame, and only after it changed:
 * many changes within a frame give one write of the latest value; a store at rest asks for no frame.
 */
export interface FrameWriter {
  /** Writes the current value now, dropping a pending frame (after a render laid out new elements). */
  flush(): void;
  dispose(): void;
}

export function createFrameWriter<T>(clock: Clock, store: Store<T>, write: (value: T) => void): FrameWriter {
  let frame: TimerHandle | null = null;
  let disposed = false;

  const cancel = () => {
    if (frame !== null) clock.cancelFrame(frame);
    frame = null;
  };

  const unsubscribe = store.subscribe(() => {
    if (disposed || frame !== null) return;
    frame = clock.requestFrame(() => {
      frame = null;
      write(store.getSnapshot());
    });
  });

  return {
    flush() {
      if (disposed) return;
      cancel();
      write(store.getSnapshot());
    },
    dispose() {
      disposed = true;
      cancel();
      unsubscribe();
    },
  };
}
