import { useEffect, useRef, useState } from 'react';
import { browserClock, type Clock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { createMusicBackChain, type MusicBackChain, type MusicBackChainDeps } from './backChain';
import { createNativeSync, type NativeSync, type NativeSyncRoot } from './nativeSync';

/** The shell sync for the life of the root; `portrait` is the stage's orientation. */
export function useNativeSync(root: NativeSyncRoot, portrait = true, clock: Clock = browserClock): NativeSync {
  const [sync] = useState(() => createNativeSync({ root, clock }));
  useEffect(() => {
    sync.start();
    return () => sync.stop();
  }, [sync]);
  useEffect(() => sync.setStagePortrait(portrait), [sync, portrait]);
  return sync;
}

export function useNativePerformanceMode(sync: NativeSync): boolean {
  return useStore(sync.store, (s) => s.performanceMode);
}

/** Installs the back chain while mounted; each press reads the callbacks of the latest render. */
export function useMusicBackChain(deps: Omit<MusicBackChainDeps, 'win'>): MusicBackChain {
  const latest = useRef(deps);
  latest.current = deps;
  const [chain] = useState(() =>
    createMusicBackChain({
      read: () => latest.current.read(),
      close: (layer) => latest.current.close(layer),
      setView: (view) => latest.current.setView(view),
      closeOpenLayer: () => latest.current.closeOpenLayer?.() ?? false,
      onBack: () => latest.current.onBack?.(),
    }),
  );
  useEffect(() => chain.install(), [chain]);
  return chain;
}
