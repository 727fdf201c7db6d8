// The playlist screens bound to the music root and the playlist library: what the router mounts.
import { useMemo, type ReactNode } from 'react';
import type { UserProfile } from '../../core/types';
import { AddToPlaylistPicker, pickerRoom } from '../dialogs/AddToPlaylistPicker';
import { useDialogBack } from '../dialogs/dialogBack';
import { PlaylistEditorDialog } from '../dialogs/PlaylistEditorDialog';
import { currentTrack, type MusicRoot } from '../musicRoot';
import { useMusicState } from '../useMusicRoot';
import { PlaylistDetailPage } from './PlaylistDetailPage';
import type { PlaylistLibrary } from './playlistLibrary';
import { usePlaylistState } from './usePlaylistLibrary';

export interface PlaylistPageMountProps {
  uid: string;
  root: MusicRoot;
  library: PlaylistLibrary;
  /** " 去搜索": the router shows home with the search page open. */
  onOpenSearch(): void;
  miniPlayer?: ReactNode;
}

/** The "playlist" view. */
export function PlaylistPageMount({ uid, root, library, onOpenSearch, miniPlayer }: PlaylistPageMountProps) {
  // The selectors hand back values the store already holds, so none of them builds a new object
  // per reading.
  const openId = usePlaylistState(library, (s) => s.openPlaylistId);
  const playlists = usePlaylistState(library, (s) => s.playlists);
  const entries = usePlaylistState(library, (s) => s.roomEntries);
  const draft = usePlaylistState(library, (s) => s.draft);
  const saving = usePlaylistState(library, (s) => s.saving);
  const discarding = usePlaylistState(library, (s) => s.discarding);
  // Reduced to a yes or no, so a change from one song to the next gives the same value here.
  const hasMini = useMusicState(root, (s) => currentTrack(s) !== null);
  // shownPlaylist reads four fields of the state: the open id, the device lists, the room entries
  // and the draft. They are laid over the snapshot and are also the memo's dependencies, so a
  // change of `saving` or `form` builds no new playlist object.
  const playlist = useMemo(
    () => library.shownPlaylist({ ...library.store.getSnapshot(), openPlaylistId: openId, playlists, roomEntries: entries, draft }),
    [library, openId, playlists, entries, draft],
  );
  // A room's id carries the prefix: 'room:r1' gives 'r1', which `dirty` below compares with the
  // draft's room. A dirty draft of r1 therefore does not mark the page of r2 as dirty.
  const isRoom = openId.startsWith('room:');
  const roomId = isRoom ? openId.slice('room:'.length) : '';
  return (
    <PlaylistDetailPage
      uid={uid}
      playlist={playlist}
      isRoom={isRoom}
      dirty={Boolean(draft && draft.roomId === roomId && draft.dirty)}
      saving={saving}
      discarding={discarding}
      hasMini={hasMini}
      miniPlayer={miniPlayer}
      onBack={library.closePlaylist}
      onSettings={() => {
        // The editor saves device playlists, so a room's settings action answers with a toast in
        // place of a form.
        if (isRoom) root.showToast('房间歌单由房间成员共同维护');
        else if (playlist) library.openPlaylistEditor(playlist);
      }}
      onPlay={(index) => playlist && library.playPlaylist(playlist, index)}
      onQueueAll={() => playlist && library.queuePlaylist(playlist)}
      onQueueTrack={library.queueTrack}
      onRemove={(index) => playlist && library.removePlaylistTrack(playlist.id, index)}
      onReorder={(keys) => playlist && library.applyPlaylistOrder(playlist.id, keys)}
      onSave={() => void library.saveRoomPlaylistDraft()}
      onDiscard={() => void library.discardRoomPlaylistDraft()}
      onGoSearch={() => {
        // closePlaylist clears the open id and sets the view to home, so it runs first and
        // onOpenSearch has the last word on what shows.
        library.closePlaylist();
        onOpenSearch();
      }}
    />
  );
}

/** The playlist editor, while open. */
export function PlaylistEditorMount({ library }: { library: PlaylistLibrary }) {
  const editor = usePlaylistState(library, (s) => s.editor);
  const form = usePlaylistState(library, (s) => s.form);
  const crop = usePlaylistState(library, (s) => s.crop);
  // Called before the early return because React needs the same hooks in the same order on each
  // render; the first argument says whether the dialog is open.
  useDialogBack(editor !== null, library.closePlaylistEditor);
  if (!editor) return null;
  return (
    <PlaylistEditorDialog
      editor={editor}
      form={form}
      crop={crop}
      onChange={library.setEditorForm}
      onClose={library.closePlaylistEditor}
      onSave={library.savePlaylistEditor}
      onDelete={library.deleteLocalPlaylist}
      onPickCover={library.chooseCoverCropSource}
      onCropCancel={library.clearCoverCropSource}
      onCropConfirm={library.applyCroppedCover}
    />
  );
}

export interface AddToPlaylistPickerMountProps {
  uid: string;
  library: PlaylistLibrary;
  userProfiles: Record<string, UserProfile>;
  /** "dark" while a visualizer style or the dynamic background shows. */
  tone: 'dark' | 'light';
}

/** The add-to-playlist picker, while a song is picked. */
export function AddToPlaylistPickerMount({ uid, library, userProfiles, tone }: AddToPlaylistPickerMountProps) {
  const picker = usePlaylistState(library, (s) => s.picker);
  const playlists = usePlaylistState(library, (s) => s.playlists);
  const entries = usePlaylistState(library, (s) => s.roomEntries);
  // Stands above the `!track` return for React's hook order; a picked song is what makes the
  // picker open.
  useDialogBack(picker.track !== null, library.closePicker);
  // Room names come from the profiles last given to library.setProfiles, not from the userProfiles
  // prop, so the library must have the new profiles before this runs again for them to show in the
  // names.
  const rooms = useMemo(
    () => entries.map((entry) => pickerRoom(entry, library.roomPlaylistName(entry), uid, userProfiles)),
    [entries, library, uid, userProfiles],
  );
  // A const of its own keeps the non-null type inside the callbacks below, and both adds get the
  // song this render shows.
  const track = picker.track;
  if (!track) return null;
  return (
    <AddToPlaylistPicker
      uid={uid}
      track={track}
      mode={picker.mode}
      tone={tone}
      playlists={playlists}
      rooms={rooms}
      onMode={library.setPickerMode}
      onAddDevice={(id) => library.addToDevicePlaylist(id, track)}
      onAddRoom={(entry) => void library.addToRoomPlaylist(entry, track)}
      onCreate={library.openPlaylistCreator}
      onClose={library.closePicker}
    />
  );
}
