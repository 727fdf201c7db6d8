// The page-global back hook of the room music page: an open row closes first, then the panel,
// then whatever hook was there when the page mounted has its turn.
export interface BackHookWindow {
  KinLoomRoomModuleHandleBack?: () => boolean;
}

export interface RoomMusicBackSteps {
  closeOpenRow(): boolean;
  closePanel(): boolean;
}

/** Installs the hook; the returned removal puts back the hook found now (never a later one of ours). */
export function installRoomMusicBack(win: BackHookWindow, steps: RoomMusicBackSteps): () => void {
  const found = win.KinLoomRoomModuleHandleBack;
  const had = Object.hasOwn(win, 'KinLoomRoomModuleHandleBack') && typeof found === 'function';
  const hook = () => {
    if (steps.closeOpenRow()) return true;
    if (steps.closePanel()) return true;
    return had ? Boolean(found!()) : false;
  };
  win.KinLoomRoomModuleHandleBack = hook;
  return () => {
    if (had) win.KinLoomRoomModuleHandleBack = found;
    else delete win.KinLoomRoomModuleHandleBack;
  };
}
