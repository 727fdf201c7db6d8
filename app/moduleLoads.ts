// The modules that load on demand, each started once: at the tap that enters it, or after the
// welcome's first frame for the module the device last chose. A module loaded by the time its
// view comes is drawn in that same render, without a Suspense fallback or its reveal delay.
import { createStore, useStore, type Store } from '../core/lib/store';

type MusicModule = typeof import('../music/SongFoldRoot');

interface Loaded<M> {
  module: M | null;
  error: unknown;
}

function onDemand<M>(load: () => Promise<M>) {
  const store: Store<Loaded<M>> = createStore<Loaded<M>>({ module: null, error: null });
  let started: Promise<M> | null = null;
  const start = (): Promise<M> => {
    started ??= load().then(
      (module) => {
        store.update({ module, error: null });
        return module;
      },
      (error: unknown) => {
        store.update({ module: null, error: error ?? new Error('模块加载失败') });
        throw error;
      },
    );
    return started;
  };
  return {
    /** Starts the load; a failure shows when the module's view renders. */
    prefetch(): void {
      start().catch(() => undefined);
    },
    /** The module once loaded; a failed load throws, so the view ends in the fatal card. */
    useModule(): M | null {
      const { module, error } = useStore(store);
      if (error) throw error;
      if (!module) start().catch(() => undefined);
      return module;
    },
  };
}

export const musicModule = onDemand<MusicModule>(() => import('../music/SongFoldRoot'));
