// The page that brings an audio file from the phone into the device library.
import { Check, ChevronDown, ChevronLeft, FolderOpen, ImagePlus, LoaderCircle, Music, Sparkles } from 'lucide-react';
import { useEffect, useMemo, useRef, type ChangeEvent } from 'react';
import { musicApi, resolveCoverUrl } from '../../core/server/musicApi';
import { useStore } from '../../core/lib/store';
import { parseAudioMetadata, probeAudioDuration } from '../metadata';
import { fetchCoverBlob } from '../store';
import type { LyricCandidate } from './completion';
import { createImportPageEngine, fieldLimits, type ImportPageServices, type ImportPlaylistOption } from './importPageEngine';
import { newPlaylistTarget, readImportPlaylistChoice, storeImportPlaylistChoice } from './importTarget';
import type { LocalImportDraft } from './importSong';
import { describeLyricSource } from '../playerLyrics';
import './localMusicImport.css';
import './spinner.css';

/**
 * The page itself saves nothing: the finished draft leaves through onImport, together with the
 * target and a name.
 */
export interface LocalMusicImportPageProps {
  uid: string;
  playlists: readonly ImportPlaylistOption[];
  onBack: () => void;
  onImport: (draft: LocalImportDraft, target: string, name: string) => Promise<unknown>;
  /** Replaces the page's readers and clients (tests). */
  services?: Partial<ImportPageServices>;
}

const audioAccept = 'audio/*,.mp3,.flac,.m4a,.wav,.ogg,.opus,.aac';
const newPlaylistLabel = '新建本地歌单';
/**
 * Pairs of draft field and label. `as const` keeps the field names literal, so one loop can index
 * the draft and fieldLimits and call setField with checked types.
 */
const songFields = [['title', '歌名'], ['artist', '作者'], ['album', '专辑']] as const;

/**
 * A duration of 0 or NaN counts as unknown instead of being shown as 0:00.
 */
function formatDuration(seconds: number): string {
  if (!seconds) return '时长未知';
  // Rounding comes before the split into minutes and seconds: 59.6 becomes 60 and shows as 1:00,
  // where rounding the seconds alone would give 0:60. Likewise 125.4 shows as 2:05.
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Empty names are dropped before joining, so they leave no stray separators; if nothing remains,
 * the placeholder name is shown.
 */
const artistsText = (artist: readonly string[]) => artist.filter(Boolean).join(' / ') || '佚名';

/** Files of a picker, after which it is reset so the same file can be picked again. */
function takeFiles(event: ChangeEvent<HTMLInputElement>): File[] {
  // The copy has to be made before the reset, because clearing the input also empties its file
  // list.
  const files = Array.from(event.currentTarget.files ?? []);
  // Without this, choosing the same file twice leaves the value unchanged and the browser sends no
  // change event.
  event.currentTarget.value = '';
  return files;
}

/**
 * Shows one lyric candidate and holds no state: whether it is chosen comes from the page, which
 * compares the candidate's id with chosenId. A song without a cover gets an icon in a box of the
 * same class.
 */
function CandidateRow({ uid, candidate, chosen, onChoose }: { uid: string; candidate: LyricCandidate; chosen: boolean; onChoose: () => void }) {
  const { track } = candidate;
  const source = describeLyricSource(candidate.lyric);
  const cover = resolveCoverUrl(uid, track.cover);
  return (
    <button type="button" className={`music-import-candidate${chosen ? ' active' : ''}`} onClick={onChoose}>
      {cover ? <img src={cover} alt="" className="music-import-candidate-cover" /> : <span className="music-import-candidate-cover"><Music size={18} /></span>}
      <span className="music-import-candidate-text">
        <strong>{track.title}</strong>
        <span>{`${candidate.sourceLabel} · ${formatDuration(track.duration)} · ${source.label}`}</span>
        <span>{`${artistsText(track.artist)}${track.album ? ` · ${track.album}` : ''} · ${source.description}`}</span>
      </span>
      {chosen ? <Check size={18} aria-hidden="true" /> : null}
    </button>
  );
}

/**
 * State and work live in the engine; the component draws its store and turns DOM events into
 * engine calls. While there is no draft the page shows the pickers, and once a file has been read
 * into a draft it shows the form.
 */
export function LocalMusicImportPage({ uid, playlists, onBack, onImport, services }: LocalMusicImportPageProps) {
  // The engine is built once per uid, but the parent may pass new callbacks on any render. The
  // engine's wrappers read this ref when called, so they reach the current callbacks and not those
  // of the first render.
  const handlers = useRef({ onBack, onImport });
  handlers.current = { onBack, onImport };
  // A new uid builds a new engine, so a draft is not carried from one user to another. The
  // services are spread last, so an override wins over the default of the same name; changing that
  // prop later has no effect until the uid changes.
  const engine = useMemo(
    () =>
      createImportPageEngine({
        uid,
        parseAudioMetadata,
        probeAudioDuration,
        musicApi,
        fetchCoverBlob: (user, cover) => fetchCoverBlob(user, cover),
        readChoice: readImportPlaylistChoice,
        storeChoice: storeImportPlaylistChoice,
        createObjectUrl: (blob) => URL.createObjectURL(blob),
        revokeObjectUrl: (url) => URL.revokeObjectURL(url),
        onImport: (...args) => handlers.current.onImport(...args),
        onBack: () => handlers.current.onBack(),
        ...services,
      }),
    // The services are fixed for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [uid],
  );
  // Runs only as a cleanup: it disposes the old engine when the uid brings a new one, and the last
  // one on unmount.
  useEffect(() => () => engine.dispose(), [engine]);
  // Playlists can change while the page is open, so they are pushed in by an effect and not fixed
  // when the engine is built. The arrow passes on the return value of setPlaylists, which React
  // would take as a cleanup, so that method must return nothing or a function.
  useEffect(() => engine.setPlaylists(playlists), [engine, playlists]);
  const state = useStore(engine.store);
  const { draft } = state;
  // The file inputs are hidden, and the visible buttons open them by calling click on these refs.
  const songInput = useRef<HTMLInputElement>(null);
  // This input takes a whole folder and has no accept filter, so its list can mix audio, lyrics
  // and unrelated files. That is what lets a lyric file of the same name be found next to the
  // song.
  const folderInput = useRef<HTMLInputElement>(null);
  // This input exists only while there is a draft, unlike the other two. Its handler passes on the
  // first file, which is undefined if the selection is empty.
  const coverInput = useRef<HTMLInputElement>(null);

  // Both the song and the folder picker end here. takeFiles runs within the event, before any
  // asynchronous reading, so the input is already reset when the engine starts.
  const onPicked = (event: ChangeEvent<HTMLInputElement>) => void engine.readPickedFiles(takeFiles(event));
  const chosenPlaylist = playlists.find((playlist) => playlist.id === state.target);
  // The new-playlist target has its own label. Otherwise the chosen playlist's name is shown, then
  // the first playlist's if the target is not in the list, and the new-playlist label again if
  // there are no playlists. With A and B listed and an unknown target, the button reads A.
  const targetLabel = state.target === newPlaylistTarget ? newPlaylistLabel : (chosenPlaylist ?? playlists[0])?.name ?? newPlaylistLabel;
  // A lyric record whose text is empty counts as no lyrics, so the form says none were found
  // instead of naming a source.
  const lyricSource = draft?.lyric && draft.lyric.lyric ? describeLyricSource(draft.lyric) : null;
  // The block also appears while candidates are still loading, so its heading can show progress
  // before the first row exists.
  const showCandidates = state.candidatesLoading || state.candidates.length > 0;

  // The submit button needs a title that is not just spaces and stays disabled while the engine is
  // busy, which blocks a second import by a double tap. Artist and album may stay empty. The name
  // field for a new playlist is shown only while that target is chosen, though its text is kept in
  // the engine's state and not in the input.
  return (
    <section className="music-import-page" aria-label="导入本地歌曲">
      <header className="music-import-header">
        <button type="button" className="music-import-back" aria-label="返回" onClick={onBack}>
          <ChevronLeft size={22} />
        </button>
        <div>
          <h1>导入本地歌曲</h1>
          <p>仅保存在当前设备，不会上传或分享</p>
        </div>
      </header>
      <input ref={songInput} type="file" accept={audioAccept} hidden onChange={onPicked} data-picker="song" />
      <input ref={folderInput} type="file" multiple hidden onChange={onPicked} data-picker="folder" {...{ webkitdirectory: '', directory: '' }} />
      <div className="music-import-body">
        {!draft ? (
          <div className="music-import-picker">
            <span className="music-import-picker-icon"><Music size={34} /></span>
            <h2>选择一首本地歌曲</h2>
            <p>会读取音频标签、内嵌封面与歌词。选择歌曲所在文件夹时，也会自动匹配同名歌词文件。</p>
            <div className="music-import-picker-actions">
              <button type="button" className="music-import-primary" disabled={state.busy} onClick={() => songInput.current?.click()}>
                {state.busy ? <LoaderCircle size={16} className="music-spin" /> : <Music size={16} />}选择歌曲
              </button>
              <button type="button" className="music-import-secondary" disabled={state.busy} onClick={() => folderInput.current?.click()}>
                <FolderOpen size={16} />选择所在文件夹
              </button>
            </div>
          </div>
        ) : (
          <div className="music-import-form">
            <input
              ref={coverInput}
              type="file"
              accept="image/*"
              hidden
              data-picker="cover"
              onChange={(event) => engine.replaceCover(takeFiles(event)[0])}
            />
            <button type="button" className="music-import-cover" onClick={() => coverInput.current?.click()}>
              {draft.coverPreview ? <img src={draft.coverPreview} alt="歌曲封面" /> : <ImagePlus size={30} />}
              <span>更换封面</span>
            </button>
            {songFields.map(([field, label]) => (
              <label className="music-import-field" key={field}>
                <span>{label}</span>
                <input
                  value={draft[field]}
                  placeholder={field === 'artist' ? '佚名' : undefined}
                  maxLength={fieldLimits[field]}
                  onChange={(event) => engine.setField(field, event.currentTarget.value)}
                />
              </label>
            ))}
            <div className="music-import-field">
              <span>加入歌单</span>
              <button type="button" className="music-import-target" aria-expanded={state.menuOpen} onClick={() => engine.toggleMenu()}>
                {targetLabel}
                <ChevronDown size={16} />
              </button>
              {state.menuOpen ? (
                <div className="music-import-menu" role="menu">
                  {[...playlists, { id: newPlaylistTarget, name: newPlaylistLabel }].map((entry) => (
                    <button type="button" role="menuitem" key={entry.id} onClick={() => engine.chooseTarget(entry.id)}>
                      {entry.name}
                      {entry.id === state.target ? <Check size={16} aria-hidden="true" /> : null}
                    </button>
                  ))}
                </div>
              ) : null}
            </div>
            {state.target === newPlaylistTarget ? (
              <label className="music-import-field">
                <span>歌单名称</span>
                <input value={state.newPlaylistName} maxLength={fieldLimits.playlistName} onChange={(event) => engine.setNewPlaylistName(event.currentTarget.value)} />
              </label>
            ) : null}
            <p className="music-import-file">
              <span>{draft.file.name}</span>
              <span className="music-import-lyric-state">{lyricSource ? `已找到${lyricSource.label} · ${lyricSource.description}` : '暂未找到歌词'}</span>
            </p>
            <button type="button" className="music-import-secondary" disabled={state.completing} onClick={() => void engine.completeTrackInfo()}>
              {state.completing ? <LoaderCircle size={16} className="music-spin" /> : <Sparkles size={16} />}自动查找封面与歌词
            </button>
            {showCandidates ? (
              <div className="music-import-candidates">
                <div className="music-import-candidates-head">
                  <strong>选择歌词资源</strong>
                  <span>{state.candidatesLoading ? '正在读取候选歌词...' : '请选择最匹配的一份'}</span>
                </div>
                {state.candidates.map((candidate) => (
                  <CandidateRow key={candidate.id} uid={uid} candidate={candidate} chosen={candidate.id === state.chosenId} onChoose={() => void engine.chooseCandidate(candidate)} />
                ))}
              </div>
            ) : null}
            <button type="button" className="music-import-primary music-import-submit" disabled={state.busy || !draft.title.trim()} onClick={() => void engine.submitImport()}>
              {state.busy ? <LoaderCircle size={16} className="music-spin" /> : null}导入到本机
            </button>
          </div>
        )}
        {state.error ? <p className="music-import-error" role="alert">{state.error}</p> : null}
      </div>
    </section>
  );
}
