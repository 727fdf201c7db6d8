/*
 * Drives the import page's engine through its public calls and reads the results from store
 * snapshots, without rendering a page. setup builds a fresh engine on fake services, and each case
 * overrides just the services it is about. Cases that work on a draft first wait for
 * readPickedFiles, then edit fields, complete the info, choose a candidate or submit. Where two
 * requests overlap, deferred promises decide which one finishes first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LyricPayload } from '../../core/musicTypes';
import type { MusicTrack } from '../../core/types';
import type { AudioTagSummary } from '../metadata';
import type { LyricCandidate } from './completion';
import { createImportPageEngine, draftFromReading, type ImportPageServices } from './importPageEngine';

const song = (id: string, extra: Partial<MusicTrack> = {}): MusicTrack => ({
  id, title: '晚风信箱', artist: ['林见川', '合唱'], album: '城市旁白', duration: 168, cover: '', source: 'netease', sourceId: id, urlId: id, lyricId: id, ...extra,
});
/**
 * Has no `format`, like the payload draftFromReading makes from tag lyrics, so the two can be
 * compared with toEqual.
 */
const lrc = (text: string): LyricPayload => ({ lyric: text, tlyric: '', romalrc: '', yrc: '' });

function deferred<T>() {
  // The Promise executor runs at once, so `resolve` is set before the function returns; the `!`
  // tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Leaving `tags` out acts as a file in which no tags were found.
 */
function setup(overrides: Partial<ImportPageServices> = {}, tags?: AudioTagSummary) {
  let choice = '';
  // Numbers the preview URLs, so a case can tell from `revoked` exactly which one was released.
  let urls = 0;
  const revoked: string[] = [];
  const services: ImportPageServices = {
    uid: 'u1',
    parseAudioMetadata: async () => tags,
    // Seconds, whereas tag durations are in milliseconds. Seeing 42 in a draft means that the
    // probed length was used.
    probeAudioDuration: async () => 42,
    musicApi: { search: async () => ({ tracks: [song('s1')], page: 1, hasMore: false }), lyric: async () => lrc('[00:01.00]晚风') },
    // By default no cover can be fetched, so a case that wants one overrides this.
    fetchCoverBlob: async () => null,
    readChoice: () => choice,
    storeChoice: (_uid, target) => (choice = target),
    createObjectUrl: () => `blob:cover-${++urls}`,
    revokeObjectUrl: (url) => revoked.push(url),
    onImport: async () => undefined,
    onBack: vi.fn(),
    ...overrides,
  };
  const engine = createImportPageEngine(services);
  // `choice` is returned as a function because callers destructure the result, and a plain string
  // would be frozen at its initial value.
  return { engine, services, revoked, choice: () => choice, setChoice: (value: string) => (choice = value) };
}

/**
 * The content is never decoded, since the tag reader and the length probe are fakes; the name and
 * the audio/ type are what count.
 */
const wav = (name: string) => new File(['RIFF'], name, { type: 'audio/wav' });

describe('draftFromReading', () => {
  const file = wav('01 - 文件歌手 - 文件歌名.wav');
  // In the second row the tag's 215000 ms becomes 215 s and wins over the probed 42. In the last
  // row a tag artist of one space counts as absent, so the file name's artist is used.
  it.each<[string, AudioTagSummary | undefined, number, Partial<ReturnType<typeof draftFromReading>>]>([
    ['no tags: the file name and the probed length', undefined, 42, { title: '文件歌名', artist: '文件歌手', album: '', duration: 42 }],
    ['tags override the name; ms become seconds', { title: ' 标签名 ', artist: '标签歌手', album: ' 专辑 ', duration: 215000, lyrics: '' }, 42, { title: '标签名', artist: '标签歌手', album: '专辑', duration: 215 }],
    ['a blank tag artist falls back to the name', { artist: ' ', lyrics: '' }, 0, { artist: '文件歌手', duration: 0 }],
  ])('%s', (_name, tags, seconds, expected) => {
    expect(draftFromReading(file, tags, seconds, null)).toMatchObject(expected);
  });

  it('an empty tag artist and a name without " - " give 佚名; tag lyrics become a payload', () => {
    // Neither the tag nor the name 'Song.wav' gives an artist, which leaves the placeholder.
    const draft = draftFromReading(wav('Song.wav'), { artist: '', lyrics: '[00:01.00]一' }, 1, null);
    expect(draft.artist).toBe('佚名');
    expect(draft.lyric).toEqual(lrc('[00:01.00]一'));
  });

  it('a companion lyric file wins over the tag lyrics', () => {
    // The last argument is the payload read from the companion file.
    expect(draftFromReading(wav('a.wav'), { lyrics: 'tag' }, 1, lrc('file')).lyric).toEqual(lrc('file'));
  });
});

describe('the import page engine', () => {
  it('refuses picks without an audio file', async () => {
    const { engine } = setup();
    // The .txt name has no audio extension and the File no type, so neither test for a song can
    // pass.
    await engine.readPickedFiles([new File(['x'], 'notes.txt')]);
    expect(engine.store.getSnapshot()).toMatchObject({ error: '没有找到可导入的音频文件', draft: null });
  });

  it('reads a song with its cover preview and pairs its lyric file', async () => {
    const cover = new Blob(['png'], { type: 'image/png' });
    const { engine } = setup({}, { title: '纸船', cover, lyrics: '' });
    const lyric = new File(['[00:01.00]一'], 'song.lrc');
    await engine.readPickedFiles([wav('song.wav'), lyric]);
    const { draft, busy } = engine.store.getSnapshot();
    expect(busy).toBe(false);
    // `format: 'lrc'` shows that the lyric came from the paired file, as a payload made from tag
    // lyrics has no format.
    expect(draft).toMatchObject({ title: '纸船', cover, coverPreview: 'blob:cover-1', lyric: { format: 'lrc' } });
  });

  it('a tag read that fails goes on with the file name', async () => {
    // A rejected read counts as no tags: title and artist come from splitting the name at ' - ',
    // and the length from the probe.
    const { engine } = setup({ parseAudioMetadata: () => Promise.reject(new Error('x')) });
    await engine.readPickedFiles([wav('林见川 - 晚风信箱.wav')]);
    expect(engine.store.getSnapshot().draft).toMatchObject({ title: '晚风信箱', artist: '林见川', duration: 42 });
  });

  it('a remembered target that names a deleted playlist falls back to the first and is stored anew', () => {
    const { engine, setChoice, choice } = setup();
    setChoice('deleted');
    engine.setPlaylists([{ id: 'p1', name: '一' }, { id: 'p2', name: '二' }]);
    expect(engine.store.getSnapshot().target).toBe('p1');
    // The fallback is written back, so the deleted id is not read again on the next visit.
    expect(choice()).toBe('p1');
    // '__new__' stands for a playlist yet to be created. It is in no list, so it must be exempt
    // from the check that drops unknown ids. The target was 'p1' until now, so setPlaylists has to
    // read the stored choice again.
    setChoice('__new__');
    engine.setPlaylists([{ id: 'p1', name: '一' }]);
    expect(engine.store.getSnapshot().target).toBe('__new__');
    engine.setPlaylists([]);
    expect(engine.store.getSnapshot().target).toBe('__new__');
    engine.chooseTarget('p1');
    expect(choice()).toBe('p1');
  });

  it('completion keeps a typed artist and replaces 佚名, fills an empty album and no lyric or cover', async () => {
    const { engine } = setup({}, { title: '晚风信箱', lyrics: '' });
    // Neither the tags nor the name 'x.wav' gives an artist, so the draft starts with 佚名, which
    // completion may replace.
    await engine.readPickedFiles([wav('x.wav')]);
    await engine.completeTrackInfo();
    // The found song's two artists are joined with ' / '. Its duration of 168 does not replace the
    // probed 42.
    expect(engine.store.getSnapshot().draft).toMatchObject({ artist: '林见川 / 合唱', album: '城市旁白', duration: 42, cover: null });
    // The found lyric is only offered among the candidates; it enters the draft through
    // chooseCandidate.
    expect(engine.store.getSnapshot().draft?.lyric).toBeUndefined();
    expect(engine.store.getSnapshot().candidates).toHaveLength(1);
    // From here the artist is the user's own text, which a second completion must leave alone.
    engine.setField('artist', '自己填的');
    await engine.completeTrackInfo();
    expect(engine.store.getSnapshot().draft?.artist).toBe('自己填的');
  });

  it('completion without a result says so', async () => {
    const { engine } = setup({ musicApi: { search: async () => ({ tracks: [], page: 1, hasMore: false }), lyric: async () => lrc('') } });
    await engine.readPickedFiles([wav('歌.wav')]);
    await engine.completeTrackInfo();
    // Both progress flags have to be cleared on this path too, or the page would go on showing
    // work in progress.
    expect(engine.store.getSnapshot()).toMatchObject({ error: '没有找到可补全的信息', completing: false, candidatesLoading: false });
  });

  it('a candidate replaces the lyric only with text or word lines', async () => {
    const { engine } = setup({}, { lyrics: '[00:01.00]原来的' });
    await engine.readPickedFiles([wav('x.wav')]);
    const candidate = (lyric?: LyricPayload): LyricCandidate => ({ id: 'netease:s1', track: song('s1'), sourceLabel: '网易云', lyric });
    // The lyric request succeeded here but brought only spaces, which must not wipe out the lyric
    // from the tags.
    await engine.chooseCandidate(candidate(lrc('  ')));
    expect(engine.store.getSnapshot().draft?.lyric?.lyric).toBe('[00:01.00]原来的');
    await engine.chooseCandidate(candidate(lrc('[00:02.00]新的')));
    expect(engine.store.getSnapshot().draft?.lyric?.lyric).toBe('[00:02.00]新的');
    expect(engine.store.getSnapshot().chosenId).toBe('netease:s1');
  });

  // In both rows the first choice's cover arrives after the second choice was made, so it must be
  // ignored. In the second row the later choice brings no cover of its own, and the cover from the
  // tags has to stay.
  it.each([
    ['the second one has a cover', 'second.png', 'second'],
    ['the second one has none', '', 'before'],
  ])('two quick choices, %s, end with the %s cover', async (_name, secondCover, expected) => {
    // Keyed by cover address, so each fetch can be finished separately and in any order.
    const fetches = { 'first.png': deferred<Blob | null>(), 'second.png': deferred<Blob | null>() };
    const before = new Blob(['before'], { type: 'image/png' });
    const { engine, revoked } = setup({ fetchCoverBlob: (_uid, cover) => fetches[cover as keyof typeof fetches].promise }, { cover: before, lyrics: '' });
    await engine.readPickedFiles([wav('x.wav')]);
    // Not awaited, so that the second choice is made while this cover is still on its way.
    const first = engine.chooseCandidate({ id: 'a', track: song('a', { cover: 'first.png' }), sourceLabel: '网易云' });
    const second = engine.chooseCandidate({ id: 'b', track: song('b', { cover: secondCover }), sourceLabel: 'QQ音乐' });
    // The newer fetch finishes first and the older one last, the order in which a late result
    // could overwrite the right cover.
    fetches['second.png'].resolve(new Blob(['second'], { type: 'image/png' }));
    fetches['first.png'].resolve(new Blob(['first'], { type: 'image/png' }));
    await Promise.all([first, second]);
    const { draft } = engine.store.getSnapshot();
    expect(await draft!.cover!.text()).toBe(expected);
    expect(engine.store.getSnapshot().chosenId).toBe('b');
    // The old preview is released exactly once, when the second cover replaces it. In the other
    // row 'blob:cover-1' is still on display, so revoking it would break the picture.
    expect(revoked).toEqual(expected === 'second' ? ['blob:cover-1'] : []);
  });

  it('submits the trimmed artist, the resolved target and the name, then leaves', async () => {
    const onImport = vi.fn(async () => undefined);
    const { engine, services } = setup({ onImport }, { title: '纸船', artist: '  ', lyrics: '' });
    engine.setPlaylists([{ id: 'p1', name: '一' }]);
    await engine.readPickedFiles([wav('纸船.wav')]);
    // Only spaces, so after trimming nothing is left and the submitted artist is 佚名. The blank
    // playlist name below likewise ends up as '本地音乐'.
    engine.setField('artist', '   ');
    engine.chooseTarget('__new__');
    engine.setNewPlaylistName('  ');
    await engine.submitImport();
    expect(onImport).toHaveBeenCalledWith(expect.objectContaining({ title: '纸船', artist: '佚名' }), '__new__', '本地音乐');
    expect(services.onBack).toHaveBeenCalled();
  });

  it('a blank title is refused and a failed import keeps the form with its message', async () => {
    const { engine, services } = setup({ onImport: async () => { throw new Error('本机存储空间不足，歌曲没有保存'); } }, { title: '纸船', lyrics: '' });
    await engine.readPickedFiles([wav('a.wav')]);
    engine.setField('title', '  ');
    await engine.submitImport();
    expect(engine.store.getSnapshot().error).toBe('歌名不能为空');
    // Two characters repeated 60 times make 120, and setField cuts the title to 100.
    engine.setField('title', '纸船'.repeat(60));
    expect(engine.store.getSnapshot().draft?.title).toHaveLength(100);
    await engine.submitImport();
    // With `busy` cleared and the draft kept, the user can submit again without picking the file
    // anew; onBack must not run, as leaving would lose the form.
    expect(engine.store.getSnapshot()).toMatchObject({ error: '本机存储空间不足，歌曲没有保存', busy: false });
    expect(engine.store.getSnapshot().draft).not.toBeNull();
    expect(services.onBack).not.toHaveBeenCalled();
  });

  it('a later pick wins over an earlier read still running', async () => {
    const slow = deferred<AudioTagSummary | undefined>();
    let calls = 0;
    // Only the first read waits on `slow`; the second resolves at once and so overtakes it.
    const { engine } = setup({ parseAudioMetadata: () => (++calls === 1 ? slow.promise : Promise.resolve({ title: '后来', lyrics: '' })) });
    const first = engine.readPickedFiles([wav('a.wav')]);
    await engine.readPickedFiles([wav('b.wav')]);
    // The older read finishes after the newer draft is in place, and its title '先前' must be
    // dropped.
    slow.resolve({ title: '先前', lyrics: '' });
    // Waiting for the old read matters: without it the check could run before a late overwrite had
    // happened.
    await first;
    expect(engine.store.getSnapshot().draft?.title).toBe('后来');
  });
});
