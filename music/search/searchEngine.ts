/*
 * Runs searching, paging, opening of collections and adding of tracks for one user, and publishes
 * the outcome as patches to a single store. A platform or type change is written to the store
 * first, and the search that follows reads it from there. Replies arrive asynchronously, so a
 * search checks `searchId` and a collection page checks `collectionToken` before touching state.
 * After `dispose`, searches, collection loads and adds are turned away until `start` runs again.
 */
import type { Clock } from '../../core/lib/clock';
import { createStore, patch, type Store } from '../../core/lib/store';
import type { MusicCollection, MusicSearchReply, MusicSearchType, PlaylistPageReply } from '../../core/musicTypes';
import { readSearchHistory, withSearchKeyword, writeSearchHistory } from '../../core/prefs/searchHistory';
import type { MusicTrack } from '../../core/types';
import { musicPlatforms, nextInCycle, searchItemKey, searchTypes, type SearchItem } from './searchItems';

// The search page's state machine: one search request at a time, collection pages that only
// apply to the view they were asked for, and nothing applied once the page has gone.

export const searchPageSize = 20;
export const collectionPageSize = 50;
export const keywordMaxLength = 80;

/** The part of the music client the page calls. */
export interface SearchClient {
  warmup(uid: string): Promise<unknown>;
  search(
    uid: string,
    source: string,
    keyword: string,
    type: MusicSearchType,
    page: number,
    limit: number,
    signal?: AbortSignal,
  ): Promise<MusicSearchReply>;
  playlist(
    uid: string,
    collection: Pick<MusicCollection, 'source' | 'id' | 'trackCount'>,
    offset: number,
    limit: number,
    kind: string,
  ): Promise<PlaylistPageReply>;
}

export interface CollectionView {
  collection: MusicCollection;
  type: 'album' | 'playlist';
  tracks: MusicTrack[];
  total: number;
  /**
   * Where the next page starts: the end of the last reply, counted in tracks rather than pages.
   */
  offset: number;
  hasMore: boolean;
  loading: boolean;
}

export interface SearchPageState {
  source: string;
  searchType: MusicSearchType;
  keyword: string;
  history: string[];
  results: SearchItem[];
  page: number;
  hasMore: boolean;
  searching: boolean;
  /** A search has run since the last reset. */
  searched: boolean;
  /**
   * Key of the collection whose first page is still loading; empty otherwise. Later pages use the
   * view's own `loading` flag instead.
   */
  openingKey: string;
  collection: CollectionView | null;
  addingKey: string;
  addedKeys: ReadonlySet<string>;
  /**
   * Holds one key, so saving A, then B, then A again calls the save handler three times.
   */
  savedKey: string;
  error: string;
}

export interface SearchHistoryStore {
  read(uid: string): string[];
  write(uid: string, list: readonly string[]): void;
}

const storedHistory: SearchHistoryStore = { read: readSearchHistory, write: writeSearchHistory };

export interface SearchEngineOptions {
  uid: string;
  client: SearchClient;
  clock: Clock;
  initialSource?: string;
  initialSearchType?: MusicSearchType;
  onSourceChange?: (source: string) => void;
  onSearchTypeChange?: (type: MusicSearchType) => void;
  history?: SearchHistoryStore;
}

/**
 * Only a truthy `added` marks the track as added; a handler that returns nothing leaves it open to
 * another try.
 */
export type AddTrackResult = { added?: boolean } | void | null | undefined;

function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Matches on the name instead of a class, so the check does not depend on which error type the
 * abort rejects with.
 */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

const noFocus = () => undefined;
const platformIds = musicPlatforms.map((platform) => platform.id);
const typeIds = searchTypes.map((type) => type.id);

export function createSearchEngine(options: SearchEngineOptions) {
  const { uid, client, clock } = options;
  const history = options.history ?? storedHistory;
  const store: Store<SearchPageState> = createStore<SearchPageState>({
    source: options.initialSource ?? 'netease',
    searchType: options.initialSearchType ?? 'song',
    keyword: '',
    history: history.read(uid),
    results: [],
    page: 1,
    hasMore: false,
    searching: false,
    searched: false,
    openingKey: '',
    collection: null,
    addingKey: '',
    addedKeys: new Set(),
    savedKey: '',
    error: '',
  });
  // Call this again after an await instead of keeping an earlier snapshot, since other actions may
  // have patched the store meanwhile.
  const now = store.getSnapshot;

  let gone = false;
  let warmed: Promise<void> = Promise.resolve();
  let focusFrame: unknown;
  // Each new search takes the next number, and clearing or disposing also bumps it, which leaves a
  // running search with a stale number.
  let searchId = 0;
  let searchAbort: AbortController | null = null;
  // Bumped whenever the collection view closes or another one opens.
  let collectionToken = 0;
  // Kept outside the store as a plain lock: one add at a time, whichever track it is for.
  let adding = false;

  /** Mounting again after `dispose` (a remount) starts afresh; earlier replies stay dropped. */
  function start(focusKeyword: () => void = noFocus): void {
    gone = false;
    // A second start before the frame fires replaces the pending focus request, so the field is
    // focused once.
    if (focusFrame !== undefined) clock.cancelFrame(focusFrame);
    focusFrame = clock.requestFrame(() => {
      focusFrame = undefined;
      if (!gone) focusKeyword();
    });
    // A failed warm-up counts as done: the search itself reports what is wrong.
    warmed = client.warmup(uid).then(
      () => undefined,
      () => undefined,
    );
  }

  function dispose(): void {
    gone = true;
    // Setting `gone` is not enough, because `start` sets it back to false. The bumped counters
    // keep replies from before the remount out even then.
    searchId += 1;
    collectionToken += 1;
    searchAbort?.abort();
    searchAbort = null;
    if (focusFrame !== undefined) clock.cancelFrame(focusFrame);
  }

  // Sends one page of a search, replacing any search still running. Page 1 starts a new list and
  // later pages extend the one shown. A blank keyword returns before the running search is
  // touched.
  async function runSearch(keyword: string, platform: string, type: MusicSearchType, page: number): Promise<void> {
    const trimmed = keyword.trim();
    if (!trimmed || gone) return;
    searchAbort?.abort();
    const abort = new AbortController();
    searchAbort = abort;
    const id = ++searchId;
    const current = () => id === searchId && !gone;
    // Patched before the first await, so a caller that checks `searching` right afterwards already
    // sees it. Page 1 empties the old list at once, while later pages leave it on screen during
    // loading.
    patch(store, page === 1 ? { searching: true, searched: true, error: '', results: [], page: 1, hasMore: false } : { searching: true, searched: true, error: '' });
    try {
      await warmed;
      // The search may have been replaced or cleared during the warm-up; in that case no request
      // is sent.
      if (!current()) return;
      const reply = await client.search(uid, platform, trimmed, type, page, searchPageSize, abort.signal);
      if (!current()) return;
      patch(store, {
        results: page === 1 ? [...reply.tracks] : [...now().results, ...reply.tracks],
        page: reply.page,
        hasMore: reply.hasMore,
      });
    } catch (error) {
      // An abort is not reported as an error; other failures show their own message, or the
      // fallback when they carry none.
      if (current() && !isAbort(error)) patch(store, { error: failureText(error, '搜索失败') });
    } finally {
      // A replaced search also gets here. Without this check it would switch off `searching` and
      // drop the abort controller that belong to the newer one.
      if (current()) {
        patch(store, { searching: false });
        searchAbort = null;
      }
    }
  }

  function setKeyword(text: string): void {
    // The limit counts UTF-16 units, so a character outside the basic plane, such as most emoji,
    // uses two of the 80.
    patch(store, { keyword: text.slice(0, keywordMaxLength) });
  }

  function submit(): void {
    const { keyword, searching, source, searchType } = now();
    const trimmed = keyword.trim();
    // Submitting is ignored while a search runs, unlike picking from the history, which takes over
    // from it.
    if (!trimmed || searching) return;
    const list = withSearchKeyword(now().history, trimmed);
    patch(store, { history: list });
    // The keyword is stored before the search starts, so it stays in the history even if the
    // search fails.
    history.write(uid, list);
    void runSearch(trimmed, source, searchType, 1);
  }

  function pickHistory(keyword: string): void {
    // Fills the field first, so that a later `loadMore`, which reads the keyword from the store,
    // continues this search. The history list itself is left as it is.
    setKeyword(keyword);
    const { source, searchType } = now();
    void runSearch(keyword, source, searchType, 1);
  }

  function clearKeyword(): void {
    searchId += 1;
    searchAbort?.abort();
    searchAbort = null;
    // The cancelled search can no longer reset `searching`, because its number is stale, so that
    // has to happen here.
    patch(store, { keyword: '', results: [], searched: false, hasMore: false, searching: false });
  }

  // A new platform or type searches again when there is a keyword, else shows the history.
  function researchOrReset(): void {
    const { keyword, source, searchType } = now();
    if (keyword.trim()) {
      void runSearch(keyword, source, searchType, 1);
      return;
    }
    searchId += 1;
    searchAbort?.abort();
    searchAbort = null;
    patch(store, { results: [], searched: false, hasMore: false, searching: false });
  }

  function cycleSource(): void {
    const source = nextInCycle(platformIds, now().source);
    // Must come before `researchOrReset`, which reads the platform back from the store.
    patch(store, { source });
    options.onSourceChange?.(source);
    researchOrReset();
  }

  function cycleSearchType(): void {
    const searchType = nextInCycle(typeIds, now().searchType);
    patch(store, { searchType });
    options.onSearchTypeChange?.(searchType);
    researchOrReset();
  }

  function loadMore(): void {
    const { keyword, source, searchType, page, hasMore, searching } = now();
    // `runSearch` sets `searching` synchronously, so repeated calls from scrolling do not request
    // the same page twice.
    if (!hasMore || searching) return;
    void runSearch(keyword, source, searchType, page + 1);
  }

  // Builds the next view without changing the old one. The offset follows what actually arrived: a
  // reply at offset 50 with 30 tracks gives 80, even though 50 were asked for.
  function applyPage(view: CollectionView, reply: PlaylistPageReply, append: boolean): CollectionView {
    return {
      ...view,
      tracks: append ? [...view.tracks, ...reply.tracks] : [...reply.tracks],
      total: reply.total,
      offset: reply.offset + reply.tracks.length,
      hasMore: reply.hasMore,
      loading: false,
    };
  }

  async function openCollection(collection: MusicCollection): Promise<void> {
    if (gone) return;
    // A collection opened while the search type is `song` is requested as a playlist.
    const type = now().searchType === 'album' ? 'album' : 'playlist';
    const token = ++collectionToken;
    const key = searchItemKey(collection);
    // The view opens empty straight away, with the collection's own track count standing in as the
    // total until the first reply brings one.
    const view: CollectionView = { collection, type, tracks: [], total: collection.trackCount || 0, offset: 0, hasMore: false, loading: true };
    patch(store, { collection: view, openingKey: key, error: '' });
    const mine = () => token === collectionToken && !gone;
    try {
      const reply = await client.playlist(uid, collection, 0, collectionPageSize, type);
      if (!mine()) return;
      const shown = now().collection;
      if (shown) patch(store, { collection: applyPage(shown, reply, false) });
    } catch (error) {
      if (!mine()) return;
      const shown = now().collection;
      // The view stays open after a failure, with loading switched off and the message set. If no
      // view is shown, null is kept.
      patch(store, { collection: shown && { ...shown, loading: false }, error: failureText(error, '歌单加载失败') });
    } finally {
      if (mine()) patch(store, { openingKey: '' });
    }
  }

  async function loadMoreCollection(): Promise<void> {
    const view = now().collection;
    if (!view || view.loading || !view.hasMore || gone) return;
    // Takes the current token without bumping it: a further page belongs to the view already open
    // and is dropped once that view closes or another opens.
    const token = collectionToken;
    const mine = () => token === collectionToken && !gone;
    patch(store, { collection: { ...view, loading: true } });
    try {
      const reply = await client.playlist(uid, view.collection, view.offset, collectionPageSize, view.type);
      if (!mine()) return;
      const shown = now().collection;
      if (shown) patch(store, { collection: applyPage(shown, reply, true) });
    } catch (error) {
      if (!mine()) return;
      const shown = now().collection;
      patch(store, { collection: shown && { ...shown, loading: false }, error: failureText(error, '更多歌曲加载失败') });
    }
  }

  function closeCollection(): void {
    collectionToken += 1;
    patch(store, { collection: null, openingKey: '' });
  }

  async function addTrack(track: MusicTrack, onAddTrack: (track: MusicTrack) => Promise<AddTrackResult> | AddTrackResult): Promise<void> {
    const key = searchItemKey(track);
    // Refused while another add is pending, after disposal, or when this track has already been
    // added.
    if (adding || gone || now().addedKeys.has(key)) return;
    adding = true;
    patch(store, { addingKey: key, error: '' });
    try {
      const result = await onAddTrack(track);
      if (!gone && result && result.added) {
        // Copies the set so that the store gets a new object; adding to the old one would change
        // earlier snapshots and hide the change from reference comparisons.
        const addedKeys = new Set(now().addedKeys);
        addedKeys.add(key);
        patch(store, { addedKeys });
      }
    } catch (error) {
      if (!gone) patch(store, { error: failureText(error, '添加歌曲失败') });
    } finally {
      adding = false;
      if (!gone) patch(store, { addingKey: '' });
    }
  }

  // Hands over the tracks loaded so far, so a view showing 50 of 120 passes 50. An empty view is
  // not saved, and neither is the collection saved last.
  function saveCollection(onSave: (collection: MusicCollection, tracks: MusicTrack[]) => void): void {
    const view = now().collection;
    if (!view || !view.tracks.length) return;
    const key = searchItemKey(view.collection);
    if (now().savedKey === key) return;
    onSave(view.collection, view.tracks);
    // Set after the handler returns, so a handler that throws leaves the collection unmarked.
    patch(store, { savedKey: key });
  }

  function dismissError(): void {
    patch(store, { error: '' });
  }

  return {
    store,
    start,
    dispose,
    runSearch,
    setKeyword,
    submit,
    pickHistory,
    clearKeyword,
    cycleSource,
    cycleSearchType,
    loadMore,
    openCollection,
    loadMoreCollection,
    closeCollection,
    addTrack,
    saveCollection,
    dismissError,
  };
}

export type SearchEngine = ReturnType<typeof createSearchEngine>;
