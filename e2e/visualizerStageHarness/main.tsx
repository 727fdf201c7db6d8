/*
 * The visualizer stage: one style on a page of its own, on a scripted clock, for browser tests,
 * screenshots and the visualizer bench. Served by `servePageOfItsOwn('visualizerStageHarness')`.
 *
 * window.__viz:
 *   mount({ style, fixture, overrides?, host?, shell?, time?, rate?, playing? }) -> Promise: draws the
 *     style (resolved through music/styleRegistry.ts) with a named fixture; `host: true` mounts it
 *     inside the real FoliaVisualizerHost instead, fed the fixture as the player's lines; `shell:
 *     true` draws only VisualizerShell and the subtitle strip with the same record (backgrounds).
 *   swap(fixture) -> Promise: the next song in the same mount (new lines and seed, the style stays);
 *   setTime(s), play(rate = 1), pause(), setLevels({ power, bass, ... } | null), stats(),
 *   seeks (onLyricLineSeek calls), tunings (onCorvelleTuningChange calls), probeTextLayout(text, font),
 *   style.<id>.<hook>(...) for the hooks of the mounted style.
 *
 * Adding a style: write styles/<id>.ts exporting `stage: StageStyle` (stageStyle.ts). It is found
 * by file name, no list to edit. Its `fixtures` join the shared ones of fixtures.ts (same name
 * wins), `overrides` are named prop sets for `mount({ overrides: 'name' })`, `hooks` appear under
 * `__viz.style.<id>`, and `stats` join `__viz.stats()`. A style without a file still mounts.
 */
import { Profiler, StrictMode, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserClock } from '../../core/lib/clock';
import { FoliaVisualizerHost } from '../../music/nowPlaying/FoliaVisualizerHost';
import { buildFoliaTheme, findActiveLineIndex } from '../../music/nowPlaying/visualizerLines';
import { pumpVisualizerSignals } from '../../music/nowPlaying/visualizerPump';
import type { PlayerLyricLine } from '../../music/playerLyrics';
import { defaultDioramaTuning, defaultLuminousTuning } from '../../music/playerSettings';
import { isFoliaStyle } from '../../music/styleIds';
import { loadPlayerStyleModule } from '../../music/styleRegistry';
import { corvelleBackgroundCache } from '../../music/visualizers/backgrounds/corvelleRender';
import type { StyleTuning, VisualizerSharedProps } from '../../music/visualizers/contract';
import { useLyricLineState } from '../../music/visualizers/graphemeTiming';
import { getLineRenderEndTime } from '../../music/visualizers/renderHints';
import { VisualizerShell } from '../../music/visualizers/VisualizerShell';
import { StyleSubtitles } from '../../music/visualizers/StyleSubtitles';
import { installLyricFontFaces } from '../../music/visualizers/lyricFontFaces';
import { createVisualizerSignals, type VisualizerSignals } from '../../music/visualizers/signals';
import { measureTextNaturalWidth, prepareTextLayout, textLayoutCacheSize } from '../../music/visualizers/textLayout';
import { fixtureCover, sharedFixtures, type StageFixture } from './fixtures';
import { ScriptedTime } from './scriptedTime';
import type { StageContext, StageStyle } from './stageStyle';
import '../../public/styles/app.css';

/**
 * Eager, so every style file is loaded with the page and the table below is complete before the
 * first `mount`.
 */
const styleFiles = import.meta.glob<{ stage: StageStyle }>('./styles/*.ts', { eager: true });
const stageStyles: Record<string, StageStyle> = {};
// The file's base name becomes the style id: `./styles/fume.ts` is stored under `fume`. The glob
// matches only `.ts` paths, so the pattern finds a name in each.
for (const [path, module] of Object.entries(styleFiles)) stageStyles[/([^/]+)\.ts$/.exec(path)![1]] = module.stage;

installLyricFontFaces();

/**
 * `host` wins over `shell` when both are set. Overrides and `strict` reach only the path without
 * the host.
 */
export interface MountOptions {
  style: string;
  fixture?: string;
  /** A named override set of the style's file, or props given inline. */
  overrides?: string | Partial<VisualizerSharedProps>;
  /**
   * The host takes the fixture and the playing state but no overrides.
   */
  host?: boolean;
  /** Only the shell and the subtitle strip, with the style's record. */
  shell?: boolean;
  /**
   * Seconds, 0 when absent; set on the clock before the style first renders.
   */
  time?: number;
  /**
   * Used only together with `playing`; a mount that starts paused gets its rate from a later
   * `play`.
   */
  rate?: number;
  playing?: boolean;
  /** Under StrictMode: renders twice, effects mounted, dropped and mounted again. */
  strict?: boolean;
}

/**
 * A key left out keeps its synthetic value, and null holds nothing at all.
 */
type Levels = Partial<Record<'power' | 'bass' | 'lowMid' | 'mid' | 'vocal' | 'treble', number>> | null;

/**
 * The single clock of the page: the pump and the host both read it in place of an audio element,
 * and the `__viz` calls move it.
 */
const time = new ScriptedTime();
const seeks: number[] = [];
const tunings: StyleTuning[] = [];
let levels: Levels = null;
/**
 * The props of the latest `StyleStage` render, kept outside React so that style hooks and `stats`
 * can reach them through `context`.
 */
let lastProps: VisualizerSharedProps | null = null;
let hostCommits = 0;
let lineIndexNow = -1;
const stageRoot = document.getElementById('root')!;
const context: StageContext = { root: stageRoot, props: () => lastProps };

/**
 * A style's own fixture hides a shared one of the same name. `Object.hasOwn` keeps names such as
 * `toString` from resolving to inherited members, so an unknown name throws.
 */
function fixtureOf(style: string, name = 'song'): StageFixture {
  const own = stageStyles[style]?.fixtures ?? {};
  const fixture = Object.hasOwn(own, name) ? own[name] : Object.hasOwn(sharedFixtures, name) ? sharedFixtures[name] : null;
  if (!fixture) throw new Error(`no fixture named ${name}`);
  return fixture;
}

/**
 * No overrides gives an empty set and an object is passed through as it is. A name is looked up
 * only in the style's own file, so for a style without one every name throws.
 */
function overridesOf(style: string, overrides: MountOptions['overrides']): Partial<VisualizerSharedProps> {
  if (!overrides) return {};
  if (typeof overrides === 'object') return overrides;
  const named = stageStyles[style]?.overrides ?? {};
  if (!Object.hasOwn(named, overrides)) throw new Error(`no override set named ${overrides}`);
  return named[overrides];
}

/** Levels the stage was told to hold, written over the synthetic ones each frame. */
function holdLevels(signals: VisualizerSignals): void {
  // Runs after each pump frame. Only undefined is skipped, so `{ bass: 0 }` really holds the bass
  // at zero and leaves the rest to the pump.
  if (!levels) return;
  const { power, ...bands } = levels;
  if (power !== undefined) signals.audioPower.set(power);
  for (const [band, value] of Object.entries(bands)) if (value !== undefined) signals.audioBands[band as keyof typeof bands].set(value);
}

/**
 * Built once for the page, so its identity never changes and the props memo below need not list
 * it.
 */
const theme = buildFoliaTheme('"Inter", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif', 'sans');

/** The style alone, fed as the music module's host feeds it. */
function StyleStage({ Style, style, fixture, overrides, playing }: { Style: ComponentType<VisualizerSharedProps>; style: string; fixture: StageFixture; overrides: Partial<VisualizerSharedProps>; playing: boolean }) {
  // Created once per mount. A `swap` keeps this component, so the signals live on through the
  // change of song.
  const [signals] = useState(createVisualizerSignals);
  // Reads the clock during the first render, so `mount` has to set the time before it hands over
  // the new record.
  const [lineIndex, setLineIndex] = useState(() => findActiveLineIndex(fixture.lines, time.currentTime));
  // The clock's `requestFrame` is wrapped so that the held levels are written right after the
  // pump's own callback; the other way round, the pump would overwrite them. The pump restarts
  // when `playing` changes.
  useEffect(
    () =>
      pumpVisualizerSignals({
        clock: { ...browserClock, requestFrame: (callback) => browserClock.requestFrame((t) => (callback(t), holdLevels(signals))) },
        signals,
        audio: () => time,
        playing,
        fallbackTime: () => 0,
      }),
    [signals, playing],
  );
  // Lets the listener compare with the latest index without subscribing again. State is set only
  // when the line changes, so the frames within a line cause no render here.
  const shownIndex = useRef(lineIndex);
  useEffect(() => {
    const follow = () => {
      const next = findActiveLineIndex(fixture.lines, signals.currentTime.get());
      if (next === shownIndex.current) return;
      shownIndex.current = next;
      setLineIndex(next);
    };
    // Called once at once, because a new fixture can change the active line without the time
    // signal firing.
    follow();
    // The unsubscribe function goes back to React as the effect's cleanup, so a swap doesn't leave
    // a listener on the old lines.
    return signals.currentTime.on('change', follow);
  }, [fixture, signals]);
  lineIndexNow = lineIndex;
  // The record keeps its identity until one of the listed inputs changes. The running time is
  // passed as a signal, not as a number, so it isn't among them.
  const props = useMemo<VisualizerSharedProps>(() => {
    const record: VisualizerSharedProps = {
      currentTime: signals.currentTime,
      currentLineIndex: lineIndex,
      lines: fixture.lines,
      theme,
      subtitleTheme: theme,
      isDaylight: false,
      audioPower: signals.audioPower,
      audioBands: signals.audioBands,
      showText: true,
      showNextLyric: true,
      songTitle: fixture.title ?? '',
      songArtist: fixture.artist ?? '',
      coverUrl: fixture.cover === undefined ? fixtureCover : fixture.cover,
      useCoverColorBg: true,
      seed: fixture.seed ?? 'stage:seed',
      backgroundOpacity: 0.9,
      visualizerOpacity: 1,
      paused: !playing,
      onLyricLineSeek: (seconds) => seeks.push(seconds),
      onCorvelleTuningChange: (tuning) => tunings.push(tuning),
    };
    if (style === 'luminous') record.classicTuning = { ...defaultLuminousTuning, useLegacyLayout: false };
    if (style === 'corvelle') record.resolvedVisualizerBackgroundMode = 'corvelle';
    if (style === 'diorama') record.dioramaTuning = defaultDioramaTuning;
    // Overrides come last and so win over every default above, including the tunings set per
    // style.
    return { ...record, ...overrides };
  }, [signals, lineIndex, fixture, style, overrides, playing]);
  lastProps = props;
  return <Style {...props} />;
}

/** The shell and the subtitle strip alone, as every style but corvelle draws them. */
function BareShell(props: VisualizerSharedProps) {
  const state = useLyricLineState({ currentTime: props.currentTime, currentLineIndex: props.currentLineIndex, lines: props.lines, getLineEndTime: getLineRenderEndTime });
  return (
    <VisualizerShell theme={props.theme} audioPower={props.audioPower} audioBands={props.audioBands} sharedProps={props}>
      <StyleSubtitles record={props} state={state} />
    </VisualizerShell>
  );
}

/** The fixture as the player's own lines (ms), for the host to build its lines from. */
const asPlayerLines = (fixture: StageFixture): PlayerLyricLine[] =>
  fixture.lines.map((line) => ({
    time: Math.round(line.startTime * 1000),
    endTime: Math.round(line.endTime * 1000),
    text: line.fullText,
    translation: line.translation,
    words: line.words.map((word) => ({ word: word.text, startTime: Math.round(word.startTime * 1000), endTime: Math.round(word.endTime * 1000) })),
  }));

function HostStage({ style, fixture, playing }: { style: string; fixture: StageFixture; playing: boolean }) {
  const lyrics = useMemo(() => asPlayerLines(fixture), [fixture]);
  // Falls back to the end of the last line in the list, which for `song` is 2 + 8 * 4 = 34 s, and
  // to 0 when there are no lines.
  const duration = fixture.duration ?? (fixture.lines.length ? fixture.lines[fixture.lines.length - 1].endTime : 0);
  const track = useMemo(() => ({ id: 'stage', title: fixture.title ?? '晚风信箱', artist: [fixture.artist ?? '林见川'], album: '', duration, cover: '', source: 'netease', sourceId: 'stage', urlId: 'stage', lyricId: '' }), [fixture, duration]);
  // This and the next two values are memoized so that a render of `HostStage` hands the host the
  // same objects and causes no work of its own.
  const controls = useMemo(() => <button type="button">播放</button>, []);
  const onSeek = useMemo(() => (seconds: number) => seeks.push(seconds), []);
  const audio = useMemo(() => () => time, []);
  // React calls `onRender` when something inside the profiler commits, so `hostCommits` counts the
  // host's updates since the last `mount`.
  return (
    <Profiler id="host" onRender={() => hostCommits++}>
      <FoliaVisualizerHost
        mode={style}
        track={track}
        cover={fixture.cover === undefined ? fixtureCover : (fixture.cover ?? '')}
        isPlaying={playing}
        currentTime={time.currentTime}
        duration={duration}
        lyrics={lyrics}
        fontFamily='"Inter", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif'
        fontStyle="sans"
        fontWeight={720}
        wordRevealOffset={0}
        showNextLyric
        controls={controls}
        chromeHidden={false}
        audioElement={audio}
        luminousTuning={defaultLuminousTuning}
        dioramaTuning={defaultDioramaTuning}
        onSeek={onSeek}
      />
    </Profiler>
  );
}

const Strict = ({ on, children }: { on?: boolean; children: ReactNode }) => (on ? <StrictMode>{children}</StrictMode> : children);

/**
 * `key` decides between a fresh tree and an update: `mount` gives a new one, `swap` carries the
 * old one over.
 */
interface Mounted {
  key: number;
  options: MountOptions;
  Style: ComponentType<VisualizerSharedProps> | null;
  fixture: StageFixture;
  overrides: Partial<VisualizerSharedProps>;
}

/**
 * `Stage` replaces these with its real state setters while rendering, which lets the plain
 * functions of `viz` drive React from outside.
 */
let setMounted: (mounted: Mounted | null) => void = () => undefined;
let current: Mounted | null = null;
let setPlaying: (playing: boolean) => void = () => undefined;
let mounts = 0;

function Stage() {
  const [mounted, mount] = useState<Mounted | null>(null);
  const [playing, play] = useState(false);
  const rendered = useRef<() => void>(null);
  setMounted = mount;
  current = mounted;
  setPlaying = play;
  useEffect(() => {
    rendered.current?.();
  });
  if (!mounted) return null;
  const { options, Style, fixture, overrides } = mounted;
  // A changed key makes React drop the old tree with its signals and effects, even when the same
  // style is mounted again.
  return (
    <div key={mounted.key} className="viz-stage" style={{ position: 'fixed', inset: 0 }} data-style={options.style}>
      {options.host ? <HostStage style={options.style} fixture={fixture} playing={playing} /> : Style && <Strict on={options.strict}><StyleStage Style={Style} style={options.style} fixture={fixture} overrides={overrides} playing={playing} /></Strict>}
    </div>
  );
}

/**
 * Resolves after `count` animation frames, each requested from within the one before; a count of 0
 * resolves at once.
 */
const frames = (count: number) => new Promise<void>((resolve) => {
  const step = (left: number) => (left <= 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(count);
});

const viz = {
  async mount(options: MountOptions): Promise<void> {
    // The style, fixture and overrides are resolved and the module is loaded before anything
    // changes, so a wrong name throws and leaves the running mount as it was.
    if (!isFoliaStyle(options.style)) throw new Error(`not a visualizer style: ${options.style}`);
    const fixture = fixtureOf(options.style, options.fixture);
    const overrides = overridesOf(options.style, options.overrides);
    const Style = options.host ? null : options.shell ? BareShell : await loadPlayerStyleModule(options.style);
    // The host is given only the style's id, so the module is awaited here to have it loaded
    // before the host is drawn.
    if (options.host) await loadPlayerStyleModule(options.style);
    // Emptied in place, since `viz.seeks` and `viz.tunings` are these same arrays; assigning new
    // ones would leave callers with stale lists.
    seeks.length = 0;
    tunings.length = 0;
    hostCommits = 0;
    time.pause();
    // Comes before `setMounted`, because the first render already picks its line from this time.
    time.set(options.time ?? 0);
    const playing = options.playing ?? false;
    if (playing) time.play(options.rate ?? 1);
    setPlaying(playing);
    setMounted({ key: ++mounts, options, Style, fixture, overrides });
    // Gives React and the style a few frames to draw before the hooks are built, so callers should
    // await `mount` before using `__viz.style`.
    await frames(3);
    const own = stageStyles[options.style];
    (viz as { style: Record<string, unknown> }).style = own?.hooks ? { [options.style]: own.hooks(context) } : {};
  },
  // Keeps the key, so the style gets new props instead of a remount. The clock returns to 0 but
  // keeps its playing state, and the recorded seeks and tunings stay.
  async swap(fixture: string): Promise<void> {
    if (!current) throw new Error('nothing mounted');
    time.set(0);
    setMounted({ ...current, fixture: fixtureOf(current.options.style, fixture), options: { ...current.options, fixture } });
    await frames(3);
  },
  unmount(): void {
    setMounted(null);
  },
  setTime(seconds: number): void {
    time.set(seconds);
  },
  play(rate = 1): void {
    // Clock and React state change together here and in `pause`: the first moves the time, the
    // second sets the `paused` prop and restarts the pump.
    time.play(rate);
    setPlaying(true);
  },
  pause(): void {
    time.pause();
    setPlaying(false);
  },
  setLevels(next: Levels): void {
    // Stays in force across later mounts and swaps until it is set to null.
    levels = next;
  },
  stats(): Record<string, number> {
    // Finds the mounted style by its `data-style` attribute in the page, and only among styles
    // that have a stage file; otherwise no style figures are added.
    const style = lastProps ? Object.keys(stageStyles).find((id) => stageRoot.querySelector(`[data-style="${id}"]`)) : undefined;
    // With the host, the line index is read from its DOM attribute, as the host keeps its own; -1
    // stands in when the attribute is absent. A style's own figures come last and replace any of
    // the same name.
    return {
      time: time.currentTime,
      lineIndex: current?.options.host ? Number(stageRoot.querySelector('.songfold-folia-host')?.getAttribute('data-line-index') ?? -1) : lineIndexNow,
      hostCommits,
      domNodes: document.getElementsByTagName('*').length,
      textLayoutCache: textLayoutCacheSize(),
      corvelleBackgroundCache: corvelleBackgroundCache.size,
      ...(style ? (stageStyles[style].stats?.(context) ?? {}) : {}),
    };
  },
  seeks,
  tunings,
  style: {} as Record<string, unknown>,
  // The natural width is measured from the same prepared layout that is returned, so a test can
  // compare it with the segment widths beside it.
  probeTextLayout(text: string, font: string) {
    const prepared = prepareTextLayout(text, font);
    return { segments: prepared.segments, widths: prepared.widths, advances: prepared.breakableFitAdvances, source: prepared.advancesSource, natural: measureTextNaturalWidth(prepared) };
  },
};

(window as unknown as { __viz: typeof viz }).__viz = viz;
createRoot(stageRoot).render(<Stage />);
