// The music module's playlists: device playlists, the room playlists with their one local draft,
// the open playlist of the "playlist" view, the playlist editor with its cover crop and the
// add-to-playlist picker. Framework-free: the server client, the device store, the files and the
// host's toast, banner, view and queue are given.
import type { MusicCollection, RoomPlaylistEntry } from '../../core/musicTypes';
import type { MusicTrack, RoomPlaylist, UserProfile } from '../../core/types';
import type { Clock } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import type { MusicView } from '../musicRoot';
import type { LocalPlaylist } from '../store';
import { isLocalTrack, newLocalPlaylistId, roomPlaylistId } from '../songKeys';
import {
  addToDevicePlaylist as planDeviceAdd,
  cleanDraft,
  draftAfterAdd,
  draftAfterReading,
  emptyPlaylistForm,
  platformSaveRepeatMs,
  reorderedTracks,
  replaceById,
  roomDraftFor,
  roomPlaylistName,
  roomPseudoPlaylist,
  roomTracks,
  savedEditorList,
  savePlatformCopy,
  withoutIndex,
  type EditorMode,
  type PlaylistForm,
  type RoomPlaylistDraft,
} from './playlistRules';

/**
 * The server side of the room playlists. The adding call sends one song and no version; the
 * replacing call sends the whole list with the version it was based on, so a stale one can be
 * refused.
 */
export interface PlaylistClient {
  roomMusicPlaylists(uid: string): Promise<{ rooms: RoomPlaylistEntry[] }>;
  roomMusicPlaylist(uid: string, roomId: string): Promise<{ playlist: RoomPlaylist }>;
  addRoomMusicTrack(uid: string, roomId: string, track: MusicTrack): Promise<{ playlist: RoomPlaylist; existed: boolean }>;
  replaceRoomMusicTracks(uid: string, roomId: string, tracks: MusicTrack[], version: number): Promise<{ playlist: RoomPlaylist }>;
}

/**
 * The device store takes the whole list at each write; there is no call for a single playlist.
 */
export interface PlaylistStorage {
  read(uid: string): LocalPlaylist[];
  /** False when the device did not take the write. */
  store(uid: string, playlists: LocalPlaylist[]): boolean;
}

/** What the playlists use of the music root. */
export interface PlaylistHost {
  showToast(text: string): void;
  showBanner(text: string): void;
  view(): MusicView;
  setView(view: MusicView): void;
  /** Replaces the queue and plays from the index, staying on the page. */
  playFrom(songs: MusicTrack[], index: number): void;
  appendToQueue(songs: MusicTrack[]): void;
  queueTrack(song: MusicTrack): void;
}

/**
 * An address from createUrl holds its picture until it is revoked, so the library pairs the two;
 * readDataUrl gives the text that is kept as the cover.
 */
export interface CoverFiles {
  createUrl(file: Blob): string;
  revokeUrl(url: string): void;
  readDataUrl(file: Blob): Promise<string>;
}

/**
 * Two times come in: `clock` measures the window for repeated platform saves, `now` stamps the
 * playlists. `now` and `random` fall back to the real ones when left out.
 */
export interface PlaylistLibraryDeps {
  uid: string;
  offlineOnly: boolean;
  clock: Clock;
  client: PlaylistClient;
  storage: PlaylistStorage;
  host: PlaylistHost;
  files: CoverFiles;
  /** Wall time in ms for the playlists' stamps. */
  now?: () => number;
  random?: () => number;
}

export type PickerMode = 'device' | 'room';

export interface CoverCrop {
  source: string;
  fileName: string;
  busy: boolean;
}

/**
 * There is a single draft for all rooms, which is why a dirty one blocks opening another room.
 * `saving` and `discarding` also serve as locks against a second run.
 */
export interface PlaylistLibraryState {
  playlists: LocalPlaylist[];
  roomEntries: RoomPlaylistEntry[];
  roomLoading: boolean;
  draft: RoomPlaylistDraft | null;
  saving: boolean;
  discarding: boolean;
  /** A device playlist id or a room playlist id ("room:" + room id); "" when none is open. */
  openPlaylistId: string;
  editor: EditorMode | null;
  form: PlaylistForm;
  crop: CoverCrop;
  picker: { track: MusicTrack | null; mode: PickerMode };
}

export const storageFullText = '本机存储空间不足，歌单没有保存';
export const defaultCoverFileName = 'playlist-cover.png';
/**
 * Shared resting state of the crop: setting it drops the picture, the file name and the busy flag
 * in one go.
 */
const noCrop: CoverCrop = { source: '', fileName: defaultCoverFileName, busy: false };

/**
 * Gives an empty text for anything without a message, so callers can put their own wording behind
 * `||`.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

/**
 * Passes the tracks of a reply through roomTracks before they enter the state, on copies of the
 * entries and playlists; a reply without rooms counts as no rooms.
 */
function intakeEntries(rooms: readonly RoomPlaylistEntry[] | undefined): RoomPlaylistEntry[] {
  return (rooms ?? []).map((entry) => ({ room: entry.room, playlist: { ...entry.playlist, tracks: roomTracks(entry.playlist) } }));
}

/**
 * Builds the library around one store. Its functions read the current snapshot, write changes back
 * with `set` and report through the host. Reading the rooms, saving and discarding are
 * asynchronous, so they look at the state again after their reply instead of trusting what they
 * saw before it.
 */
export function createPlaylistLibrary(deps: PlaylistLibraryDeps) {
  const { uid, offlineOnly, clock, client, storage, host, files } = deps;
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  // Device playlists are read at once, so they are there from the first snapshot; room entries
  // stay empty until readRoomPlaylists runs.
  const store: Store<PlaylistLibraryState> = createStore<PlaylistLibraryState>({
    playlists: storage.read(uid),
    roomEntries: [],
    roomLoading: false,
    draft: null,
    saving: false,
    discarding: false,
    openPlaylistId: '',
    editor: null,
    form: emptyPlaylistForm,
    crop: noCrop,
    picker: { track: null, mode: 'device' },
  });
  const get = () => store.getSnapshot();
  const set = (fields: Partial<PlaylistLibraryState>) => patch(store, fields);
  const newId = () => newLocalPlaylistId(now(), random);
  // Number of the latest room reading; a reply whose own number is lower is out of date.
  let reading = 0;
  let stopped = false;
  // Time of the last accepted save per platform collection, keyed by source and id so that equal
  // ids from two sources do not clash. It lives in memory only.
  const recentPlatformSaves = new Map<string, number>();

  /** Takes the new device list and writes it; a refused write replaces the toast by the banner. */
  function commitPlaylists(playlists: LocalPlaylist[], toast = ''): boolean {
    // The state takes the list before the write, so a refused write leaves the change on screen,
    // and the returned false tells the caller it was not stored.
    set({ playlists });
    const stored = storage.store(uid, playlists);
    if (!stored) host.showBanner(storageFullText);
    else if (toast) host.showToast(toast);
    followOpenPlaylist();
    return stored;
  }

  function findRoomEntry(id: string): RoomPlaylistEntry | undefined {
    // Compares whole playlist ids, not room ids: room r1 is found by 'room:r1'. Callers use a
    // missing result to treat the id as a device playlist.
    return get().roomEntries.find((entry) => roomPlaylistId(entry.room.id) === id);
  }

  /** The "playlist" view falls back to home when what it shows is gone. */
  function followOpenPlaylist(): void {
    const s = get();
    // Outside the "playlist" view nothing is moved, so a background reading cannot pull the user
    // away from another page.
    if (!s.openPlaylistId || host.view() !== 'playlist') return;
    const exists = s.openPlaylistId.startsWith('room:')
      ? Boolean(findRoomEntry(s.openPlaylistId))
      : s.playlists.some((playlist) => playlist.id === s.openPlaylistId);
    if (exists) return;
    set({ openPlaylistId: '' });
    host.setView('home');
  }

  function replaceRoomPlaylist(roomId: string, playlist: RoomPlaylist): void {
    // Goes through the same roomTracks step as a full reading, so replies to adds, saves and
    // discards enter the state in the same form.
    const clean = { ...playlist, tracks: roomTracks(playlist) };
    set({ roomEntries: get().roomEntries.map((entry) => (entry.room.id === roomId ? { ...entry, playlist: clean } : entry)) });
  }

  /** Reads the room playlists; `showFailure` when some room has music on. */
  async function readRoomPlaylists(showFailure: boolean): Promise<void> {
    // The number is taken even when offline. With two readings under way, the reply to run 1 finds
    // `reading` at 2 and is dropped, and run 1 does not end the loading state that belongs to run
    // 2.
    const run = ++reading;
    if (offlineOnly) {
      set({ roomLoading: false, roomEntries: [] });
      return;
    }
    set({ roomLoading: true });
    try {
      const reply = await client.roomMusicPlaylists(uid);
      if (run !== reading || stopped) return;
      const roomEntries = intakeEntries(reply.rooms);
      // Entries and draft change in one step, so nobody sees the new lists beside a draft not yet
      // matched to them.
      set({ roomEntries, draft: draftAfterReading(get().draft, roomEntries) });
      followOpenPlaylist();
    } catch (error) {
      if (run !== reading || stopped) return;
      if (showFailure) host.showBanner(messageOf(error) || '房间歌单获取失败');
    } finally {
      if (run === reading && !stopped) set({ roomLoading: false });
    }
  }

  function openDevicePlaylist(id: string): void {
    // An unknown id is ignored, so the view is not switched to a page with nothing to show.
    if (!get().playlists.some((playlist) => playlist.id === id)) return;
    set({ openPlaylistId: id });
    host.setView('playlist');
  }

  function openRoomPlaylist(entry: RoomPlaylistEntry): void {
    const { draft } = get();
    // Opening another room would replace the one draft and lose its edits. A clean draft blocks
    // nothing, and the draft's own room may be opened again.
    if (draft?.dirty && draft.roomId !== entry.room.id) {
      host.showToast('请先保存当前房间歌单');
      return;
    }
    set({ draft: roomDraftFor(draft, entry), openPlaylistId: roomPlaylistId(entry.room.id) });
    host.setView('playlist');
  }

  function closePlaylist(): void {
    set({ openPlaylistId: '' });
    host.setView('home');
  }

  function addToDevicePlaylist(id: string, track: MusicTrack): void {
    // The plan is worked out first and holds both the new list and the toast. The picker closes in
    // either case, and an unchanged list is not written.
    const plan = planDeviceAdd(get().playlists, id, track, now());
    closePicker();
    if (!plan.changed) {
      host.showToast(plan.toast);
      return;
    }
    commitPlaylists(plan.playlists, plan.toast);
  }

  async function addToRoomPlaylist(entry: RoomPlaylistEntry, track: MusicTrack): Promise<void> {
    // Checked before any request; the picker stays open, so the user can pick a device playlist
    // instead.
    if (isLocalTrack(track)) {
      host.showBanner('本地歌曲只能在当前设备播放，不能加入房间歌单');
      return;
    }
    const roomId = entry.room.id;
    try {
      const reply = await client.addRoomMusicTrack(uid, roomId, track);
      if (stopped) return;
      // The server's list goes into the entries first. The draft is read after the reply, since it
      // may have been edited, saved or replaced meanwhile, and it takes the song only when it
      // belongs to this room.
      replaceRoomPlaylist(roomId, reply.playlist);
      const { draft } = get();
      if (draft && draft.roomId === roomId) set({ draft: draftAfterAdd(draft, track, reply.playlist) });
      closePicker();
      // Prefers the room from the current entries for its name; the entry passed in serves when
      // that room has left the list.
      const room = get().roomEntries.find((candidate) => candidate.room.id === roomId)?.room ?? entry.room;
      host.showToast(reply.existed ? '歌曲已在房间歌单中' : `已加入${roomPlaylistName(room, uid, profiles)}`);
    } catch (error) {
      if (!stopped) host.showBanner(messageOf(error) || '加入房间歌单失败');
    }
  }

  // Declared below a function that uses it, which works because that function can run only after
  // the library has been built.
  let profiles: Record<string, UserProfile> = {};

  async function saveRoomPlaylistDraft(): Promise<void> {
    const s = get();
    // Kept as an object, not just its fields, because its identity later tells whether the draft
    // was edited during the save.
    const sent = s.draft;
    if (!sent || !sent.dirty || s.saving) return;
    set({ saving: true });
    try {
      const reply = await client.replaceRoomMusicTracks(uid, sent.roomId, sent.tracks, sent.version);
      if (stopped) return;
      replaceRoomPlaylist(sent.roomId, reply.playlist);
      // An edit puts a new draft object in the state, so the same object means nothing changed.
      // Say version 1 is sent and the user reorders before version 2 comes back: the draft keeps
      // the new order and its dirty flag, and takes version 2 and its base. Otherwise the clean
      // saved list is set.
      const latest = get().draft;
      const saved = cleanDraft(sent.roomId, reply.playlist);
      // Edits made while the save ran stay, on top of the saved version.
      set({ draft: latest === sent || !latest || latest.roomId !== sent.roomId ? saved : { ...latest, version: saved.version, base: saved.base } });
      host.showToast('房间歌单已保存');
    } catch (error) {
      if (!stopped) host.showBanner(messageOf(error) || '房间歌单保存失败');
    } finally {
      // Runs after a refusal as well; the draft itself is untouched then, so its edits remain for
      // another try or a discard.
      if (!stopped) set({ saving: false });
    }
  }

  /** Drops the draft's edits for the server's latest list, so a refused draft blocks nothing. */
  async function discardRoomPlaylistDraft(): Promise<void> {
    const s = get();
    const draft = s.draft;
    // Waits for a running save, since both end by setting the draft from a server reply and would
    // overwrite each other.
    if (!draft || s.discarding || s.saving) return;
    set({ discarding: true });
    try {
      const reply = await client.roomMusicPlaylist(uid, draft.roomId);
      if (stopped) return;
      replaceRoomPlaylist(draft.roomId, reply.playlist);
      // The draft may have passed to another room while the reply was on its way, and that one
      // must be left alone.
      if (get().draft?.roomId === draft.roomId) set({ draft: cleanDraft(draft.roomId, reply.playlist) });
    } catch (error) {
      if (!stopped) host.showBanner(messageOf(error) || '房间歌单获取失败');
    } finally {
      if (!stopped) set({ discarding: false });
    }
  }

  /** Edits a playlist's songs: a room's only in its draft, a device playlist's at once. */
  function editTracks(id: string, change: (tracks: readonly MusicTrack[]) => MusicTrack[] | null): void {
    // Rooms are looked up first. `change` returns null for "nothing to do"; an empty array counts
    // as a change, so removing the last song works for rooms and device playlists alike.
    const entry = findRoomEntry(id);
    if (entry) {
      // Edits can come without the room having been opened, so a draft is made from the entry when
      // none fits.
      const draft = roomDraftFor(get().draft, entry);
      const tracks = change(draft.tracks);
      if (tracks) set({ draft: { ...draft, tracks, dirty: true } });
      return;
    }
    const playlist = get().playlists.find((candidate) => candidate.id === id);
    // An id found in neither list gives undefined here and ends without a write.
    const tracks = playlist && change(playlist.tracks);
    if (tracks) commitPlaylists(replaceById(get().playlists, id, (current) => ({ ...current, tracks, updatedAt: now() })));
  }

  /** A new order of `trackRowKey`s; the same order changes nothing. */
  const applyPlaylistOrder = (id: string, keys: readonly string[]) => editTracks(id, (tracks) => reorderedTracks(tracks, keys));
  /** The song at its stored position; a position outside changes nothing. */
  const removePlaylistTrack = (id: string, index: number) => editTracks(id, (tracks) => withoutIndex(tracks, index));

  // Replaces the songs of a device playlist outright; an unknown id, a room's included, is ignored
  // without a write.
  function setPlaylistTracks(id: string, tracks: MusicTrack[]): void {
    if (!get().playlists.some((playlist) => playlist.id === id)) return;
    commitPlaylists(replaceById(get().playlists, id, (current) => ({ ...current, tracks, updatedAt: now() })));
  }

  function deleteLocalPlaylist(id: string): void {
    const s = get();
    // The editor is closed before the playlist goes, so no form is left that would save to a
    // missing id. The view is sent home before the commit for the same reason; followOpenPlaylist
    // then finds no open id and returns.
    if (s.editor?.mode === 'edit' && s.editor.playlistId === id) closePlaylistEditor();
    if (s.openPlaylistId === id) {
      set({ openPlaylistId: '' });
      host.setView('home');
    }
    commitPlaylists(s.playlists.filter((playlist) => playlist.id !== id));
  }

  function savePlatformCollection(collection: MusicCollection, tracks: MusicTrack[]): void {
    // Returns before the time is noted, so an empty result does not hold up the save that brings
    // the songs.
    if (!tracks.length) return;
    const key = `${collection.source}:${collection.id}`;
    const at = clock.now();
    const last = recentPlatformSaves.get(key);
    // A repeat is dropped silently and does not renew the time. With a window of 1200 ms, saves at
    // 0, 1199 and 1200 give one copy at 0 and a refresh at 1200.
    if (last !== undefined && at - last < platformSaveRepeatMs) return;
    recentPlatformSaves.set(key, at);
    const plan = savePlatformCopy(get().playlists, collection, tracks, now(), newId);
    commitPlaylists(plan.playlists, plan.toast);
  }

  // --- editor and its cover crop ------------------------------------------------------------

  function clearCoverCropSource(): void {
    const { crop } = get();
    // The address has to be revoked while it is still known; once the crop is reset nothing could
    // release the picture.
    if (crop.source) files.revokeUrl(crop.source);
    set({ crop: noCrop });
  }

  function openPlaylistCreator(): void {
    // Picker and crop are cleared first, so the creator starts with an empty form and no picture
    // left from an earlier dialog.
    closePicker();
    clearCoverCropSource();
    set({ form: emptyPlaylistForm, editor: { mode: 'create' } });
  }

  function openPlaylistEditor(playlist: LocalPlaylist): void {
    clearCoverCropSource();
    // Fills the form from the playlist, with empty text for a missing description or cover, and
    // keeps its id in the editor so the save knows what to replace.
    set({
      form: { name: playlist.name, description: playlist.description ?? '', cover: playlist.cover ?? '' },
      editor: { mode: 'edit', playlistId: playlist.id },
    });
  }

  // Leaves the form as it is; both ways of opening the editor set it anew.
  function closePlaylistEditor(): void {
    clearCoverCropSource();
    set({ editor: null });
  }

  function setEditorForm(changes: Partial<PlaylistForm>): void {
    set({ form: { ...get().form, ...changes } });
  }

  function savePlaylistEditor(): void {
    const { editor, form, playlists } = get();
    if (!editor) return;
    // A null from the rules means the form cannot be saved as it stands: the editor stays open
    // with its input and nothing is written.
    const list = savedEditorList(playlists, editor, form, now(), newId);
    if (!list) return;
    clearCoverCropSource();
    // Form and editor are cleared before the commit, so the editor is already closed when a
    // storage banner appears.
    set({ editor: null, form: emptyPlaylistForm });
    commitPlaylists(list);
  }

  function chooseCoverCropSource(file: File | null | undefined): void {
    // Also covers a file dialog closed without a choice, which leaves an earlier picture in place.
    if (!file || !file.type.startsWith('image/')) return;
    const { crop } = get();
    if (crop.source) files.revokeUrl(crop.source);
    set({ crop: { source: files.createUrl(file), fileName: file.name || defaultCoverFileName, busy: false } });
  }

  async function applyCroppedCover(file: File): Promise<void> {
    // One crop at a time: a second confirm while the file is being read is ignored.
    if (get().crop.busy) return;
    set({ crop: { ...get().crop, busy: true } });
    try {
      const address = await files.readDataUrl(file);
      // An empty address keeps the old cover. Clearing the crop afterwards releases the source
      // picture and resets `busy`.
      if (address) setEditorForm({ cover: address });
      clearCoverCropSource();
    } catch (error) {
      // Source and file name stay, so the crop can be tried again. The error is thrown on to the
      // caller, with the original as its cause, and no banner is shown here.
      set({ crop: { ...get().crop, busy: false } });
      throw new Error(messageOf(error) || '图片读取失败', { cause: error });
    }
  }

  // --- picker -------------------------------------------------------------------------------

  function openAddToPlaylistPicker(track: MusicTrack): void {
    // The mode starts at 'device' for each song, so a room mode from the last use cannot carry
    // over to a local song.
    set({ picker: { track, mode: 'device' } });
  }

  function closePicker(): void {
    // Callers may close without asking first; with no song picked the store is left alone.
    if (get().picker.track) set({ picker: { track: null, mode: 'device' } });
  }

  function setPickerMode(mode: PickerMode): void {
    const { picker } = get();
    // Refuses the room mode for a local song, in line with addToRoomPlaylist, and any mode while
    // the picker is closed.
    if (!picker.track || (mode === 'room' && isLocalTrack(picker.track))) return;
    set({ picker: { ...picker, mode } });
  }

  return {
    store,
    /** The profiles that name private rooms; the view hands the latest. */
    setProfiles(next: Record<string, UserProfile>): void {
      profiles = next;
    },
    readRoomPlaylists,
    findRoomEntry,
    openDevicePlaylist,
    openRoomPlaylist,
    closePlaylist,
    addToDevicePlaylist,
    addToRoomPlaylist,
    saveRoomPlaylistDraft,
    discardRoomPlaylistDraft,
    applyPlaylistOrder,
    removePlaylistTrack,
    setPlaylistTracks,
    deleteLocalPlaylist,
    savePlatformCollection,
    /** Takes the stored list again, after a page that writes the device store itself (the local import). */
    reloadPlaylists(): void {
      // The list in the state is replaced without writing it back; the open page goes home if its
      // playlist is no longer stored.
      set({ playlists: storage.read(uid) });
      followOpenPlaylist();
    },
    /** Takes a whole new device list (the platform import's merge); false when it was not stored. */
    replacePlaylists: (playlists: LocalPlaylist[], toast?: string) => commitPlaylists(playlists, toast),
    openPlaylistCreator,
    openPlaylistEditor,
    closePlaylistEditor,
    setEditorForm,
    savePlaylistEditor,
    chooseCoverCropSource,
    applyCroppedCover,
    clearCoverCropSource,
    openAddToPlaylistPicker,
    closePicker,
    setPickerMode,
    playPlaylist(playlist: LocalPlaylist, index = 0): void {
      // An empty playlist must not replace the queue, which would stop what is playing for
      // nothing.
      if (playlist.tracks.length) host.playFrom(playlist.tracks, index);
    },
    queuePlaylist(playlist: LocalPlaylist): void {
      if (playlist.tracks.length) host.appendToQueue(playlist.tracks);
    },
    queueTrack: (track: MusicTrack) => host.queueTrack(track),
    /** The page's playlist: the open device playlist, else the open room's, else null. */
    shownPlaylist(state: PlaylistLibraryState = get()): LocalPlaylist | null {
      // The state can be passed in, so a view can ask with the very fields it subscribed to;
      // without it the current snapshot is used. A room is built from its entry together with the
      // draft, so unsaved edits can show.
      const id = state.openPlaylistId;
      if (!id) return null;
      const entry = state.roomEntries.find((candidate) => roomPlaylistId(candidate.room.id) === id);
      if (entry) return roomPseudoPlaylist(entry, state.draft, uid, profiles, now());
      return state.playlists.find((playlist) => playlist.id === id) ?? null;
    },
    roomPlaylistName: (entry: RoomPlaylistEntry) => roomPlaylistName(entry.room, uid, profiles),
    // Lets a library that was stopped take replies again; it starts no reading itself.
    start(): void {
      stopped = false;
    },
    /** Releases the crop picture and drops replies still on their way. */
    stop(): void {
      // The flag alone would not do for readings: after a later start() it is false again, and the
      // raised number still keeps out a reply from before the stop.
      stopped = true;
      reading += 1;
      clearCoverCropSource();
    },
  };
}

export type PlaylistLibrary = ReturnType<typeof createPlaylistLibrary>;
