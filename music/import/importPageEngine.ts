// The import page's state and actions, apart from the view: reading a picked song, completing its
// info from the platforms, choosing a candidate and the target playlist, and submitting.
import { createStore, patch, type Store } from '../../core/lib/store';
import type { LyricPayload } from '../../core/musicTypes';
import type { AudioTagSummary } from '../metadata';
import { hasLyricLines, readCompanionLyricFile } from './companionLyric';
import { findCompletionCandidates, unknownArtistText, type CompletionApi, type LyricCandidate } from './completion';
import { pickSongAndLyric, splitFileNameTitle } from './fileNames';
import { newPlaylistTarget, resolveImportTarget } from './importTarget';
import { importTexts, type LocalImportDraft } from './importSong';

/**
 * The texts shown on the page. In the catch blocks below, the failed ones serve as fallbacks for
 * errors that bring no message of their own.
 */
export const importPageTexts = {
  noAudio: '没有找到可导入的音频文件',
  readFailed: '歌曲信息读取失败',
  noCompletion: '没有找到可补全的信息',
  completionFailed: '信息补全失败',
  blankTitle: '歌名不能为空',
  importFailed: '导入失败',
} as const;

/**
 * Counted in UTF-16 units, because the setters cut with slice. A longer entry is shortened, not
 * refused.
 */
export const fieldLimits = { title: 100, artist: 100, album: 100, playlistName: 40 } as const;

export interface ImportPlaylistOption {
  id: string;
  name: string;
}

export interface ImportPageState {
  draft: LocalImportDraft | null;
  /**
   * Either a playlist id or the newPlaylistTarget marker.
   */
  target: string;
  menuOpen: boolean;
  newPlaylistName: string;
  /**
   * True during a file reading and during a submission alike; submitImport does not start while it
   * is set.
   */
  busy: boolean;
  completing: boolean;
  candidates: LyricCandidate[];
  candidatesLoading: boolean;
  /**
   * Id of the candidate picked last; cleared when another song is read or a new search starts.
   */
  chosenId: string | null;
  error: string | null;
}

export interface ImportPageServices {
  uid: string;
  /**
   * The duration in the tags is taken as milliseconds. A rejection counts as a song without tags.
   */
  parseAudioMetadata: (file: File, includeCover: boolean) => Promise<AudioTagSummary | undefined>;
  /**
   * Seconds. Unlike the tag parser, a rejection here fails the whole reading.
   */
  probeAudioDuration: (file: File) => Promise<number>;
  musicApi: CompletionApi;
  fetchCoverBlob: (uid: string, cover: string) => Promise<Blob | null>;
  readChoice: (uid: string) => string;
  storeChoice: (uid: string, target: string) => void;
  createObjectUrl: (blob: Blob) => string;
  revokeObjectUrl: (url: string) => void;
  onImport: (draft: LocalImportDraft, target: string, name: string) => Promise<unknown>;
  onBack: () => void;
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, yields the fallback.
 */
const message = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
const trimmed = (value: string | undefined) => (value ?? '').trim();

export function initialImportState(): ImportPageState {
  return {
    draft: null,
    target: newPlaylistTarget,
    menuOpen: false,
    newPlaylistName: importTexts.defaultPlaylistName,
    busy: false,
    completing: false,
    candidates: [],
    candidatesLoading: false,
    chosenId: null,
    error: null,
  };
}

/** The form's content from what was read of a song. */
export function draftFromReading(file: File, tags: AudioTagSummary | undefined, probedSeconds: number, companion: LyricPayload | null): Omit<LocalImportDraft, 'coverPreview'> {
  const named = splitFileNameTitle(file.name);
  const lyricText = tags?.lyrics ?? '';
  // The companion file wins over lyrics embedded in the tags. Embedded text goes into the plain
  // lyric slot, with the other slots blank.
  const lyric: LyricPayload | undefined = companion ?? (lyricText ? { lyric: lyricText, tlyric: '', romalrc: '', yrc: '' } : undefined);
  // Title and artist go from tag to file name, and the artist then to the placeholder; a tag of
  // mere spaces counts as missing. A tag duration of 215000 becomes 215 seconds, while a zero or
  // absent one gives way to the probed value.
  const draft: Omit<LocalImportDraft, 'coverPreview'> = {
    file,
    title: trimmed(tags?.title) || named.title,
    artist: trimmed(tags?.artist) || named.artist || unknownArtistText,
    album: trimmed(tags?.album),
    duration: tags?.duration && tags.duration > 0 ? tags.duration / 1000 : probedSeconds,
    cover: tags?.cover ?? null,
  };
  if (lyric) draft.lyric = lyric;
  return draft;
}

export function createImportPageEngine(services: ImportPageServices) {
  const store: Store<ImportPageState> = createStore(initialImportState());
  // The list last handed to setPlaylists, kept so that submitImport can check the target against
  // it again.
  let playlists: readonly ImportPlaylistOption[] = [];
  // Number of the latest accepted pick. A reading that finds a higher number on finishing drops
  // its result and leaves the busy flag to the newer one.
  let readGeneration = 0;
  // Raised by a new reading, a cover replaced by hand and each candidate choice, so that a
  // platform cover still being fetched cannot overwrite what came after it.
  let candidateGeneration = 0;
  let disposed = false;
  const get = () => store.getSnapshot();

  function setPreview(cover: Blob | null): string {
    return cover ? services.createObjectUrl(cover) : '';
  }

  function releasePreview(url: string | undefined): void {
    if (url && url.startsWith('blob:')) services.revokeObjectUrl(url);
  }

  /** Replaces the draft, releasing a preview URL that is no longer shown. */
  function setDraft(draft: LocalImportDraft | null, extra: Partial<ImportPageState> = {}): void {
    // Taken before the patch, since the store holds the new draft afterwards. Edits that keep the
    // cover carry the same URL over, and it must then stay alive because the page still shows it.
    const before = get().draft?.coverPreview;
    patch(store, { draft, ...extra });
    if (before && before !== draft?.coverPreview) releasePreview(before);
  }

  // Without a draft the change is dropped. Callers that make a preview URL therefore check for a
  // draft first, or nothing would hold the URL to release it later.
  function updateDraft(change: Partial<LocalImportDraft>): void {
    const draft = get().draft;
    if (draft) setDraft({ ...draft, ...change });
  }

  function setPlaylists(next: readonly ImportPlaylistOption[]): void {
    playlists = next;
    // A remembered id missing from the list falls to the first playlist: with p9 remembered and
    // p1, p2 present, p1 is chosen and stored. With an empty list the result is the new-playlist
    // marker, which is not stored, so p9 can still match when a later list arrives.
    const target = resolveImportTarget(services.readChoice(services.uid), playlists);
    if (target !== newPlaylistTarget) services.storeChoice(services.uid, target);
    patch(store, { target });
  }

  function chooseTarget(target: string): void {
    services.storeChoice(services.uid, target);
    patch(store, { target, menuOpen: false });
  }

  async function readPickedFiles(files: readonly File[]): Promise<void> {
    const picked = pickSongAndLyric(files);
    // Leaves before the generation is raised, so the present draft stays and a reading already
    // under way carries on.
    if (!picked) {
      patch(store, { error: importPageTexts.noAudio });
      return;
    }
    const generation = ++readGeneration;
    candidateGeneration += 1;
    patch(store, { error: null, candidates: [], chosenId: null, busy: true });
    try {
      // The three readings run side by side. The catch on the tags lets a song with unreadable
      // tags through with the file name as its title.
      const [tags, seconds, companion] = await Promise.all([
        services.parseAudioMetadata(picked.song, true).catch(() => undefined),
        services.probeAudioDuration(picked.song),
        readCompanionLyricFile(picked.lyric),
      ]);
      // Checked before the preview URL is made, so an outdated or disposed reading creates none.
      if (disposed || generation !== readGeneration) return;
      const draft = draftFromReading(picked.song, tags, seconds, companion);
      setDraft({ ...draft, coverPreview: setPreview(draft.cover) });
    } catch (error) {
      if (generation === readGeneration) patch(store, { error: message(error, importPageTexts.readFailed) });
    } finally {
      if (generation === readGeneration) patch(store, { busy: false });
    }
  }

  function setField(field: 'title' | 'artist' | 'album', value: string): void {
    updateDraft({ [field]: value.slice(0, fieldLimits[field]) });
  }

  function setNewPlaylistName(value: string): void {
    patch(store, { newPlaylistName: value.slice(0, fieldLimits.playlistName) });
  }

  function replaceCover(file: File | null | undefined): void {
    // A cancelled picker, a file that is no image or a missing draft ends here, before an object
    // URL exists.
    if (!file || !file.type.startsWith('image/') || !get().draft) return;
    candidateGeneration += 1;
    updateDraft({ cover: file, coverPreview: setPreview(file) });
  }

  async function completeTrackInfo(): Promise<void> {
    const { draft, completing } = get();
    if (!draft || !draft.title.trim() || completing) return;
    patch(store, { completing: true, candidatesLoading: true, error: null, candidates: [], chosenId: null });
    try {
      const candidates = await findCompletionCandidates(services.musicApi, services.uid, draft.title, draft.artist);
      // Thrown to share the catch below, which shows this text because it is not empty.
      if (candidates.length === 0) throw new Error(importPageTexts.noCompletion);
      const best = candidates[0].track;
      // Read again after the search, so that edits typed meanwhile are kept and not undone by the
      // older draft.
      const current = get().draft ?? draft;
      const artist = current.artist.trim();
      patch(store, { candidates });
      // Fills gaps and leaves what the user has: the artist changes if blank or still the
      // placeholder, album and duration if empty or 0. Artists A and B are joined as "A / B".
      updateDraft({
        artist: !artist || artist === unknownArtistText ? best.artist.filter(Boolean).join(' / ') || unknownArtistText : current.artist,
        album: current.album || best.album || '',
        duration: current.duration || best.duration || 0,
      });
    } catch (error) {
      patch(store, { error: message(error, importPageTexts.completionFailed) });
    } finally {
      patch(store, { completing: false, candidatesLoading: false });
    }
  }

  async function chooseCandidate(candidate: LyricCandidate): Promise<void> {
    const generation = ++candidateGeneration;
    patch(store, { chosenId: candidate.id });
    // A lyric without any line would leave the song with nothing to show.
    if (hasLyricLines(candidate.lyric)) updateDraft({ lyric: candidate.lyric });
    if (!candidate.track.cover) return;
    // The lyric is already applied at this point, so a failed fetch costs the cover and nothing
    // else.
    const image = await services.fetchCoverBlob(services.uid, candidate.track.cover).catch(() => null);
    if (disposed || generation !== candidateGeneration || !image || !get().draft) return;
    updateDraft({ cover: image, coverPreview: setPreview(image) });
  }

  async function submitImport(): Promise<void> {
    const { draft, busy, target, newPlaylistName } = get();
    if (!draft || busy) return;
    if (!draft.title.trim()) {
      patch(store, { error: importPageTexts.blankTitle });
      return;
    }
    patch(store, { busy: true, error: null });
    try {
      // The target is resolved once more because its playlist may have gone from the list since it
      // was chosen.
      await services.onImport(
        { ...draft, artist: draft.artist.trim() || unknownArtistText },
        resolveImportTarget(target, playlists),
        newPlaylistName.trim() || importTexts.defaultPlaylistName,
      );
      // A page closed during the import must not navigate back a second time.
      if (!disposed) services.onBack();
    } catch (error) {
      patch(store, { error: message(error, importPageTexts.importFailed) });
    } finally {
      patch(store, { busy: false });
    }
  }

  function dispose(): void {
    // Makes pending readings and cover fetches drop their results, so no new preview URL appears
    // after the one released here.
    disposed = true;
    releasePreview(get().draft?.coverPreview);
  }

  return {
    store,
    setPlaylists,
    chooseTarget,
    // Called without an argument it flips the menu; true or false sets it outright.
    toggleMenu: (open?: boolean) => patch(store, { menuOpen: open ?? !get().menuOpen }),
    readPickedFiles,
    setField,
    setNewPlaylistName,
    replaceCover,
    completeTrackInfo,
    chooseCandidate,
    submitImport,
    dispose,
  };
}

export type ImportPageEngine = ReturnType<typeof createImportPageEngine>;
