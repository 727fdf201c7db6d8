// The music module's back key: each step closes what it owns and says whether it did; the first
// that does ends the walk. The order is the nesting, innermost first.

export type BackStep = () => boolean;

export function runBackChain(steps: readonly BackStep[]): boolean {
  for (const step of steps) if (step()) return true;
  return false;
}

interface HookScope {
  SongFoldHandleBack?: () => boolean;
  SongFoldLyricEditorHandleBack?: () => boolean;
}

/** The lyric editor's own layer (its import sheet) while it has one open. */
export function lyricEditorBack(scope: HookScope = globalThis as HookScope): boolean {
  const hook = scope.SongFoldLyricEditorHandleBack;
  return typeof hook === 'function' && Boolean(hook());
}

/**
 * Installs a mount's hook for the shell's back key. Removing it puts back the hook it replaced,
 * and leaves alone a hook that a later mount installed meanwhile.
 */
export function installMusicBackHook(handle: () => boolean, scope: HookScope = globalThis as HookScope): () => void {
  const previous = scope.SongFoldHandleBack;
  scope.SongFoldHandleBack = handle;
  return () => {
    if (scope.SongFoldHandleBack !== handle) return;
    if (previous) scope.SongFoldHandleBack = previous;
    else delete scope.SongFoldHandleBack;
  };
}
