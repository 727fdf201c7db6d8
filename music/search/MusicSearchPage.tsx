/*
 * Renders the music search page: a keyword form with history and results, or, in its place, one
 * opened album or playlist. Searching, paging, adding and saving are left to a search engine
 * object whose store the page subscribes to; clicks call engine methods, and the changed state
 * comes back as a new render. The engine belongs to one user id and must be started after mounting
 * and disposed when the user changes or the page goes. The host decides which actions exist by the
 * callbacks it passes. The same error text and add state serve both views.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import {
  ArrowLeft,
  Check,
  Disc3,
  FolderOpen,
  ListMusic,
  ListPlus,
  LoaderCircle,
  Music,
  Play,
  Plus,
  Search,
  X,
} from 'lucide-react';
import { browserClock, type Clock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { musicApi, resolveCoverUrl } from '../../core/server/musicApi';
import { useBackLayer } from '../../ui/backLayers';
import type { MusicCollection, MusicSearchType } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import { createSearchEngine, keywordMaxLength, type AddTrackResult, type CollectionView, type SearchClient, type SearchEngine } from './searchEngine';
import {
  artistText,
  durationText,
  isTrackItem,
  keywordPlaceholders,
  musicPlatforms,
  platformLabel,
  searchItemKey,
  searchTypeLabel,
} from './searchItems';
import './musicSearch.css';

/**
 * The optional callbacks double as switches: leaving one out removes its button, and leaving out
 * onPlayTrack also disables the main area of a song row.
 */
export interface MusicSearchPageProps {
  uid: string;
  title?: string;
  subtitle?: string;
  /**
   * This and initialSearchType are read when an engine is built. Changing them later has no effect
   * until the uid changes or the page mounts again.
   */
  initialSource?: string;
  initialSearchType?: MusicSearchType;
  /**
   * Used as a verb phrase on both sides of the title, so it must read well in both places; see
   * AddButton.
   */
  addLabel?: string;
  onBack?: () => void;
  onSourceChange?: (source: string) => void;
  onSearchTypeChange?: (type: MusicSearchType) => void;
  onPlayTrack?: (track: MusicTrack) => void;
  onQueueTrack?: (track: MusicTrack) => void;
  onPlayCollection?: (tracks: MusicTrack[]) => void;
  onQueueCollection?: (tracks: MusicTrack[]) => void;
  onSaveCollection?: (collection: MusicCollection, tracks: MusicTrack[]) => void;
  /**
   * May answer directly or with a promise. The engine receives this callback with the track and
   * keeps the adding and added marks that the button shows.
   */
  onAddTrack?: (track: MusicTrack) => Promise<AddTrackResult> | AddTrackResult;
  /** The music client; the app's own unless a harness passes one. */
  client?: SearchClient;
  clock?: Clock;
}

/**
 * Keyed by search type, so a new type needs an entry here or the header would have no icon to
 * render.
 */
const typeIcons = { song: Music, album: Disc3, playlist: ListMusic } as const;

/** One engine per mount and user; the callbacks are read when they fire, so new ones never restart it. */
function useSearchEngine(props: MusicSearchPageProps, focusKeyword: () => void): SearchEngine {
  // Refreshed on every render, so an engine built long ago still reaches the host's newest
  // callbacks.
  const latest = useRef(props);
  latest.current = props;
  const { uid } = props;
  // The initializer function runs on mount alone; passing the built value instead would create an
  // engine on every render.
  const [engine, setEngine] = useState(() => buildEngine(props, latest));
  // Becomes null in the render where uid differs from the one the stored engine was built for,
  // which is the signal to replace it.
  const current = engine.uid === uid ? engine.engine : null;
  // A change of user takes two passes. First current turns null, the old effect's cleanup disposes
  // the old engine, and this effect stores a new one. The render that follows has a non-null
  // current, and the effect runs again to start it. With an unchanged uid, current keeps its
  // identity and nothing restarts.
  useEffect(() => {
    if (!current) {
      setEngine(buildEngine(latest.current, latest));
      return undefined;
    }
    current.start(focusKeyword);
    return () => current.dispose();
    // The focus callback reads a ref; only a new engine restarts the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);
  // Until the replacement is stored, the previous engine is returned, because the page's hooks
  // need a store to read in every render.
  return current ?? engine.engine;
}

/**
 * Returns the uid beside the engine so that useSearchEngine can tell when the two no longer match.
 */
function buildEngine(props: MusicSearchPageProps, latest: { current: MusicSearchPageProps }) {
  return {
    uid: props.uid,
    engine: createSearchEngine({
      uid: props.uid,
      client: props.client ?? musicApi,
      clock: props.clock ?? browserClock,
      initialSource: props.initialSource,
      initialSearchType: props.initialSearchType,
      // Looks the callback up when the event happens. Passing props.onSourceChange itself would
      // tie the engine to the function from the render that built it.
      onSourceChange: (source) => latest.current.onSourceChange?.(source),
      onSearchTypeChange: (type) => latest.current.onSearchTypeChange?.(type),
    }),
  };
}

function Spinner({ size = 16 }: { size?: number }) {
  return <LoaderCircle className="songfold-search-spin" size={size} aria-hidden="true" />;
}

/**
 * Shows the image, or an icon when there is no cover, no resolved address or a failed load. The
 * failure is remembered until this component unmounts, so a broken image is not requested again on
 * each render.
 */
function Cover({ uid, cover, fallback }: { uid: string; cover?: string; fallback: 'song' | 'collection' }) {
  const [broken, setBroken] = useState(false);
  // The uid is needed to resolve the address; an absent or empty cover skips that step and falls
  // through to the icon.
  const src = cover ? resolveCoverUrl(uid, cover) : '';
  if (!src || broken) {
    const Icon = fallback === 'song' ? Music : ListMusic;
    return (
      <span className="songfold-search-cover songfold-search-cover-empty" aria-hidden="true">
        <Icon size={18} />
      </span>
    );
  }
  return <img className="songfold-search-cover" src={src} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setBroken(true)} />;
}

/**
 * The button holds no state. Both flags come from the engine, so the mark survives moving between
 * the results and an opened collection.
 */
interface AddButtonProps {
  track: MusicTrack;
  label: string;
  adding: boolean;
  added: boolean;
  onAdd: () => void;
}

/**
 * Disabled while the add runs and after it succeeded, so a song cannot be sent twice from here.
 * The spoken label changes its word order: with 桂花 and 加入歌单 it is 加入歌单桂花 before and 桂花已加入歌单 after.
 * While adding, the earlier label stays and a spinner replaces the plus.
 */
function AddButton({ track, label, adding, added, onAdd }: AddButtonProps) {
  return (
    <button
      type="button"
      className={`songfold-search-add${added ? ' added' : ''}`}
      aria-label={added ? `${track.title}已${label}` : `${label}${track.title}`}
      disabled={adding || added}
      onClick={onAdd}
    >
      {adding ? <Spinner /> : added ? <Check size={16} /> : <Plus size={16} />}
    </button>
  );
}

/**
 * An open collection takes the whole body and hides the platform and type switches, but the
 * results stay in the store and reappear on closing. The large searching notice shows only while
 * there are no results yet; when a further page loads, the button at the end of the list reports
 * it instead. The notice for no results also requires an empty error, so a failed search is not
 * presented as an empty one.
 */
export function MusicSearchPage(props: MusicSearchPageProps) {
  const { uid, title = '音乐搜索', subtitle, addLabel = '加入歌单', onBack, onPlayTrack, onQueueTrack, onPlayCollection, onQueueCollection, onSaveCollection, onAddTrack } = props;
  const inputRef = useRef<HTMLInputElement>(null);
  // The input is read through its ref when the engine calls back, since it does not exist yet
  // during the first render.
  const engine = useSearchEngine(props, () => inputRef.current?.focus());
  const s = useStore(engine.store);
  const view = s.collection;
  // May be undefined for a source that is not in the list; the switch then shows a generic music
  // icon.
  const platform = musicPlatforms.find((entry) => entry.id === s.source);
  const sourceLabel = platformLabel(s.source);
  const typeLabel = searchTypeLabel(s.searchType);
  const TypeIcon = typeIcons[s.searchType];

  // The back key leaves an open album or playlist for the results before it leaves the page.
  useBackLayer(view !== null, engine.closeCollection);
  // Follows the same order as the back key: an open collection closes first, and the host's onBack
  // runs on the next press.
  const back = () => {
    if (view) engine.closeCollection();
    else onBack?.();
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page. Enter and the
    // submit button both arrive here.
    event.preventDefault();
    engine.submit();
  };

  // Shared by the result list and the collection view, so both show the same state for a song.
  // Returns null when the host cannot add.
  const addButton = (track: MusicTrack) => {
    if (!onAddTrack) return null;
    // State is matched by this key and not by object identity, so a song that appears in the
    // results and again inside an album is marked in both places.
    const key = searchItemKey(track);
    return (
      <AddButton
        track={track}
        label={addLabel}
        adding={s.addingKey === key}
        added={s.addedKeys.has(key)}
        onAdd={() => void engine.addTrack(track, onAddTrack)}
      />
    );
  };

  const headerTitle = view ? view.collection.name : title;
  // Uses ?? so that an empty subtitle from the host is kept as empty; only a missing one gives the
  // platform and type.
  const headerSubtitle = view ? collectionSubtitle(view) : (subtitle ?? `${sourceLabel} · ${typeLabel}`);
  // Compares the untrimmed keyword: for two spaces the clear button is shown although the submit
  // button, which trims, stays disabled.
  const keywordEmpty = s.keyword === '';
  // The history gives way once a search has been answered and returns when the engine resets
  // searched, for example after the keyword is cleared.
  const showHistory = !s.searched && s.history.length > 0;

  return (
    <section className="songfold-search-page" aria-label={title}>
      <header className="songfold-search-header">
        <button type="button" className="songfold-search-back" aria-label="返回" onClick={back}>
          <ArrowLeft size={20} />
        </button>
        <div className="songfold-search-heading">
          <h2 className="songfold-search-title">{headerTitle}</h2>
          <p className="songfold-search-subtitle">{headerSubtitle}</p>
        </div>
        {!view && (
          <>
            <button
              type="button"
              className="songfold-search-platform"
              aria-label={`切换音乐平台，当前${sourceLabel}`}
              onClick={engine.cycleSource}
            >
              {platform ? <img src={platform.icon} alt="" width={22} height={22} draggable={false} /> : <Music size={18} />}
            </button>
            <button type="button" className="songfold-search-type" aria-label={`切换搜索类型，当前${typeLabel}`} onClick={engine.cycleSearchType}>
              <TypeIcon size={18} />
            </button>
          </>
        )}
      </header>

      {view ? (
        <CollectionBody
          uid={uid}
          view={view}
          error={s.error}
          saved={s.savedKey === searchItemKey(view.collection)}
          onDismissError={engine.dismissError}
          onPlayTrack={onPlayTrack}
          onQueueTrack={onQueueTrack}
          onPlayCollection={onPlayCollection}
          onQueueCollection={onQueueCollection}
          onSave={onSaveCollection && (() => engine.saveCollection(onSaveCollection))}
          onLoadMore={() => void engine.loadMoreCollection()}
          addButton={addButton}
        />
      ) : (
        <div className="songfold-search-body">
          <form className="songfold-search-form" onSubmit={submit} role="search">
            <Search size={17} className="songfold-search-form-icon" aria-hidden="true" />
            <input
              ref={inputRef}
              className="songfold-search-input"
              type="search"
              enterKeyHint="search"
              value={s.keyword}
              maxLength={keywordMaxLength}
              placeholder={keywordPlaceholders[s.searchType]}
              onChange={(event) => engine.setKeyword(event.target.value)}
            />
            {!keywordEmpty && (
              <button type="button" className="songfold-search-clear" aria-label="清空关键词" onClick={engine.clearKeyword}>
                <X size={16} />
              </button>
            )}
            <button type="submit" className="songfold-search-submit" aria-label="搜索" disabled={s.keyword.trim() === '' || s.searching}>
              {s.searching ? <Spinner /> : <Search size={16} />}
            </button>
          </form>

          {showHistory && (
            <div className="songfold-search-history">
              <h3>最近搜索</h3>
              <div className="songfold-search-history-list">
                {s.history.map((keyword) => (
                  <button type="button" key={keyword} onClick={() => engine.pickHistory(keyword)}>
                    {keyword}
                  </button>
                ))}
              </div>
            </div>
          )}

          <ErrorBanner error={s.error} onDismiss={engine.dismissError} />

          {!s.searched && !s.searching && <p className="songfold-search-empty">输入关键词开始搜索</p>}
          {s.searching && s.results.length === 0 && (
            <p className="songfold-search-empty">
              <Spinner /> 正在搜索
            </p>
          )}
          {s.searched && !s.searching && s.results.length === 0 && !s.error && <p className="songfold-search-empty">没有找到结果</p>}

          <ul className="songfold-search-results">
            {s.results.map((item) =>
              isTrackItem(item) ? (
                <li className="songfold-search-row songfold-search-song" key={searchItemKey(item)}>
                  <button type="button" className="songfold-search-main" disabled={!onPlayTrack} onClick={() => onPlayTrack?.(item)}>
                    <Cover uid={uid} cover={item.cover} fallback="song" />
                    <span className="songfold-search-text">
                      <strong>{item.title}</strong>
                      <small>
                        {artistText(item.artist)}
                        {item.vip ? ' · VIP' : ''}
                      </small>
                    </span>
                  </button>
                  <span className="songfold-search-duration">{durationText(item.duration)}</span>
                  {addButton(item)}
                  {onPlayTrack && (
                    <button type="button" className="songfold-search-play" aria-label={`播放${item.title}`} onClick={() => onPlayTrack(item)}>
                      <Play size={16} />
                    </button>
                  )}
                </li>
              ) : (
                <li className="songfold-search-row songfold-search-collection" key={searchItemKey(item)}>
                  <button type="button" className="songfold-search-main" onClick={() => void engine.openCollection(item)}>
                    <Cover uid={uid} cover={item.cover} fallback="collection" />
                    <span className="songfold-search-text">
                      <strong>{item.name}</strong>
                      <small>{`${item.creator || platformLabel(item.source)} · ${item.trackCount ?? 0} 首`}</small>
                    </span>
                  </button>
                  <span className="songfold-search-duration">{`${item.trackCount ?? 0} 首`}</span>
                  <button type="button" className="songfold-search-open" aria-label={`打开${item.name}`} onClick={() => void engine.openCollection(item)}>
                    {s.openingKey === searchItemKey(item) ? <Spinner /> : <FolderOpen size={16} />}
                  </button>
                </li>
              ),
            )}
          </ul>

          {s.hasMore && (
            <button type="button" className="songfold-search-more" disabled={s.searching} onClick={engine.loadMore}>
              {s.searching ? '正在加载' : '加载更多'}
            </button>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The creator is appended only when known, so a collection of 2 songs by 陈某 reads "2 首 · 陈某" and
 * one without a creator just "2 首".
 */
function collectionSubtitle(view: CollectionView): string {
  // Uses || so that a zero counts as unknown and falls through. With total 0, no trackCount and 12
  // loaded songs the result is 12; with total 30 and 12 loaded it is 30.
  const count = view.total || view.collection.trackCount || view.tracks.length;
  return `${count} 首${view.collection.creator ? ` · ${view.collection.creator}` : ''}`;
}

/**
 * An empty string means no error. Dismissing goes back to the engine, which clears the text for
 * both views.
 */
function ErrorBanner({ error, onDismiss }: { error: string; onDismiss: () => void }) {
  if (!error) return null;
  return (
    <div className="songfold-search-error" role="alert">
      <span>{error}</span>
      <button type="button" aria-label="关闭提示" onClick={onDismiss}>
        <X size={14} />
      </button>
    </div>
  );
}

/**
 * The view and flags come from the engine, the play and queue callbacks straight from the host.
 */
interface CollectionBodyProps {
  uid: string;
  view: CollectionView;
  error: string;
  saved: boolean;
  onDismissError: () => void;
  onPlayTrack?: (track: MusicTrack) => void;
  onQueueTrack?: (track: MusicTrack) => void;
  onPlayCollection?: (tracks: MusicTrack[]) => void;
  onQueueCollection?: (tracks: MusicTrack[]) => void;
  /**
   * Already bound to the engine by the page, which takes the collection and tracks from its own
   * state. It is undefined when the host cannot save, and the button is then left out.
   */
  onSave?: () => void;
  onLoadMore: () => void;
  /**
   * A render function, so that this view need not know the add label or the engine's add state.
   */
  addButton: (track: MusicTrack) => ReactNode;
}

/**
 * Playing and queueing the whole collection hand over the tracks loaded so far, not the full
 * total, so later pages are missing until the user loads them. Row keys end in the index because a
 * playlist may hold the same song twice and the song key alone would then repeat. The load button
 * is disabled during a request, and the notice for an empty collection waits until loading has
 * ended.
 */
function CollectionBody({
  uid, view, error, saved, onDismissError, onPlayTrack, onQueueTrack, onPlayCollection, onQueueCollection, onSave, onLoadMore, addButton,
}: CollectionBodyProps) {
  // True during the first request as well, which keeps the play, queue and save buttons disabled
  // until there is a song to act on.
  const empty = view.tracks.length === 0;
  return (
    <div className="songfold-search-body songfold-search-collection-view">
      <div className="songfold-search-hero">
        <Cover uid={uid} cover={view.collection.cover} fallback="collection" />
        <p>{view.collection.description || '歌单详情'}</p>
        <div className="songfold-search-hero-actions">
          {onPlayCollection && (
            <button type="button" disabled={empty} onClick={() => onPlayCollection(view.tracks)}>
              <Play size={15} /> 播放全部
            </button>
          )}
          {onQueueCollection && (
            <button type="button" disabled={empty} onClick={() => onQueueCollection(view.tracks)}>
              <ListPlus size={15} /> 加入队列
            </button>
          )}
          {onSave && (
            <button type="button" className={saved ? 'saved' : undefined} disabled={empty || saved} onClick={onSave}>
              {saved ? '已保存' : '存为歌单'}
            </button>
          )}
        </div>
      </div>
      <ErrorBanner error={error} onDismiss={onDismissError} />
      <ol className="songfold-search-results">
        {view.tracks.map((track, index) => (
          <li className="songfold-search-row songfold-search-song" key={`${searchItemKey(track)}:${index}`}>
            <button type="button" className="songfold-search-main" disabled={!onPlayTrack} onClick={() => onPlayTrack?.(track)}>
              <span className="songfold-search-index">{index + 1}</span>
              <span className="songfold-search-text">
                <strong>{track.title}</strong>
                <small>
                  {artistText(track.artist)}
                  {track.album ? ` · ${track.album}` : ''}
                </small>
              </span>
            </button>
            <span className="songfold-search-duration">{durationText(track.duration)}</span>
            {addButton(track)}
            {onQueueTrack && (
              <button type="button" className="songfold-search-queue" aria-label={`加入队列${track.title}`} onClick={() => onQueueTrack(track)}>
                <ListPlus size={16} />
              </button>
            )}
          </li>
        ))}
      </ol>
      {view.loading && (
        <p className="songfold-search-empty">
          <Spinner /> 正在加载
        </p>
      )}
      {view.hasMore && (
        <button type="button" className="songfold-search-more" disabled={view.loading} onClick={onLoadMore}>
          {view.loading ? '正在加载' : '加载更多'}
        </button>
      )}
      {!view.loading && empty && <p className="songfold-search-empty">暂无歌曲</p>}
    </div>
  );
}
