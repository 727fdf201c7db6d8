// What every module page of the room gets from the shell besides the room and the chat bundle.
export interface RoomUi {
  /** The page is the one in view. */
  isActive: boolean;
  /** The lyrics switch of the hidden zone. */
  musicLyricsEnabled: boolean;
  onMusicLyricsEnabledChange(on: boolean): void;
  /** The music page's current lyric line; the empty text for none. */
  onMusicCurrentLyricChange(text: string): void;
  musicPlaylistRevision: number;
  onOpenMusicSearch(): void;
}
