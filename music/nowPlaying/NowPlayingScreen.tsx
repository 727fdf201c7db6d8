/*
 * Lays out the player screen in one of three ways: a visualizer stage, a portrait turntable or a
 * landscape turntable. Router state decides the panel, cover face and expanded lyrics, music state
 * supplies the song and settings, and the measured stage supplies the orientation. The cover face,
 * song info and lyric section are prepared once and placed by the layout that needs them. User
 * actions go back through the router or the root, which in turn changes what is drawn.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown } from 'lucide-react';
import { useStore } from '../../core/lib/store';
import { MarqueeText } from '../clockViews';
import { CoverFace } from '../faces/CoverFace';
import { useCoverZoneSize, useStageOrientation } from '../faces/sizeWatchers';
import { VinylLyricPreview } from '../faces/VinylLyricPreview';
import { formatArtists } from '../formatters';
import { turntableLyricVariables } from '../lyricCss';
import { layoutSpring, lyricFontFamily } from '../moduleTables';
import { currentTrack, playbackDuration, type MusicRoot } from '../musicRoot';
import { chromeShownHidden, coverFailed, type ScreenRouter } from '../router/screenRouter';
import { isFoliaStyle } from '../styleIds';
import { useMusicState } from '../useMusicRoot';
import { LyricsPanel } from './LyricsPanel';
import { PlayerControls } from './PlayerControls';
import { useRecordSpin } from './useRecordSpin';
import { FoliaVisualizerHost } from './FoliaVisualizerHost';
import './nowPlaying.css';

export interface NowPlayingScreenProps {
  root: MusicRoot;
  router: ScreenRouter;
  /** The displayed cover address, or "". */
  cover: string;
  /**
   * Turns on the shared layout id of the song info, and is handed on to the cover face.
   */
  layoutIds: boolean;
  /**
   * On this screen it changes only the label of the back button while no panel is open.
   */
  offlineOnly: boolean;
  /** The top bar's right-hand buttons (lyric shortcut, song settings). */
  topActions?: ReactNode;
}

/**
 * Keyed by the router's panel, so the button names what a press will close.
 */
const backLabels = { queue: '关闭播放列表', settings: '关闭播放器设置', none: '返回首页' } as const;

// The offline-only mount's player leads back to the saved songs, and says so.
const backLabel = (panel: keyof typeof backLabels, offlineOnly: boolean) => (panel === 'none' && offlineOnly ? '返回' : backLabels[panel]);

/**
 * The exit part takes effect only under `AnimatePresence`, so it plays in portrait; the landscape
 * section has no such parent and just fades in.
 */
const lyricSection = {
  initial: { opacity: 0, y: 20 },
  animate: { opacity: 1, y: 0 },
  exit: { opacity: 0, y: 20 },
  transition: { duration: 0.3, ease: 'easeOut' },
} as const;

export function NowPlayingScreen({ root, router, cover, layoutIds, offlineOnly, topActions }: NowPlayingScreenProps) {
  // Subscribes to the whole router state, because the two selectors below take it as an argument
  // along with the music state.
  const r = useStore(router.store, (s) => s);
  const track = useMusicState(root, currentTrack);
  const style = useMusicState(root, (s) => s.settings.playerRenderMode);
  const failed = useMusicState(root, (s) => coverFailed(r, s));
  const hidden = useMusicState(root, (s) => chromeShownHidden(r, s));
  const settings = useMusicState(root, (s) => s.settings);
  const playing = useMusicState(root, (s) => s.playing);
  const duration = useMusicState(root, playbackDuration);
  const lyrics = useMusicState(root, (s) => s.lyrics);
  const lyricsLoading = useMusicState(root, (s) => s.lyricsLoading);
  const { ref: stageRef, isPortrait } = useStageOrientation();
  // Landscape ignores the expanded flag without clearing it, so turning back to portrait shows the
  // lyrics again if the flag is still set.
  const expanded = r.lyricsExpanded && isPortrait;
  const { ref: zoneRef, coverWidth } = useCoverZoneSize(expanded);
  // Called for every layout, since hooks must run in the same order on each render, even when no
  // disc is drawn.
  const discRef = useRecordSpin(root);
  const visualizer = isFoliaStyle(style);
  // A width of 0 means no limit; passing it on as a max width would squeeze the song info and
  // controls to nothing.
  const limit: CSSProperties | undefined = coverWidth > 0 ? { maxWidth: coverWidth } : undefined;
  // Used for the visualizer and the ambient background. The cover face gets the address and the
  // failure flag separately instead.
  const showingCover = Boolean(cover) && !failed;
  const openQueue = () => router.openPanel('queue');

  // A function because the cover is compact only in portrait with the lyrics expanded. A failed
  // image is reported with the track, and the router's mark then comes back through `failed`.
  const face = (compact: boolean) => (
    <CoverFace
      compact={compact}
      track={track}
      cover={cover}
      coverFailed={failed}
      playing={playing}
      mode={r.coverDisplayMode}
      direction={r.slideDirection}
      vinylSpeed={settings.vinylSpeed}
      layoutIds={layoutIds}
      discRef={discRef}
      onDragStart={() => undefined}
      onDragEnd={router.switchCoverFace}
      onTap={(target) => router.tapCover(target, isPortrait)}
      onCoverError={() => router.markCoverFailed(track)}
    />
  );
  // Shared by the portrait preview and the landscape column. The stable layout id lets motion
  // carry the block over from another element with the same id.
  const songInfo = (
    <div className="songfold-song-info-wrap" style={limit}>
      <motion.div className="songfold-song-info" layoutId={layoutIds ? 'song-info' : undefined} transition={layoutSpring}>
        <motion.div initial={{ fontSize: '18px' }} animate={{ fontSize: '20px' }} transition={layoutSpring}>
          <MarqueeText className="songfold-title" text={track?.title || '暂无歌曲'} />
        </motion.div>
        <motion.div initial={{ fontSize: '16px' }} animate={{ fontSize: '14px' }} transition={layoutSpring}>
          <MarqueeText className="songfold-artists" text={track ? formatArtists(track) : '点击搜索添加歌曲到队列'} />
        </motion.div>
      </motion.div>
    </div>
  );
  // The key differs from the preview's, which is how `AnimatePresence` sees a swap and plays the
  // exit of the old child.
  const lyricsSection = (
    <motion.section key="lyrics" className="songfold-lyric-section" aria-label="歌词" {...lyricSection}>
      <LyricsPanel root={root} portrait={isPortrait} />
    </motion.section>
  );

  // The preview class needs all four conditions: no visualizer, portrait, lyrics not expanded and
  // the vinyl face. Empty entries are filtered out before joining.
  const stageClasses = [
    'songfold-stage',
    `songfold-render-${style}`,
    isPortrait ? 'portrait' : 'landscape',
    expanded ? 'lyrics-expanded' : '',
    !visualizer && isPortrait && !expanded && r.coverDisplayMode === 'vinyl' ? 'vinyl-preview-mode' : '',
  ]
    .filter(Boolean)
    .join(' ');

  let content;
  // Tested before the orientation, so a visualizer style fills the stage in both. The clock is
  // read once per render without subscribing; running time reaches the host through the audio
  // element.
  if (visualizer) {
    content = (
      <FoliaVisualizerHost
        mode={style}
        track={track}
        cover={showingCover ? cover : ''}
        isPlaying={playing}
        currentTime={root.playbackClock.get()}
        duration={duration}
        lyrics={lyrics}
        fontFamily={lyricFontFamily(settings.lyricFont)}
        fontStyle={settings.lyricFont}
        fontWeight={settings.lyricFontWeight}
        wordRevealOffset={settings.wordRevealOffset}
        showNextLyric={settings.showFoliaNextLyric}
        controls={<PlayerControls root={root} onOpenQueue={openQueue} />}
        chromeHidden={hidden}
        audioElement={root.audioElement}
        luminousTuning={settings.luminousTuning}
        dioramaTuning={settings.dioramaTuning}
        onSeek={root.seekTo}
      />
    );
  } else if (isPortrait) {
    // Expanding shrinks the cover and swaps the preview for the lyrics. `popLayout` takes the
    // leaving child out of the flow so the new one can move in at once, and `initial={false}`
    // skips the entry animation on first mount. The controls lose their width limit while
    // expanded.
    content = (
      <>
        <div ref={zoneRef} className={`songfold-cover-zone ${expanded ? 'compact' : 'expanded'}`}>
          {face(expanded)}
        </div>
        <AnimatePresence mode="popLayout" initial={false}>
          {expanded ? (
            lyricsSection
          ) : (
            <motion.div key="preview" className="songfold-vinyl-stack" exit={{ opacity: 0 }}>
              <VinylLyricPreview
                clock={root.playbackClock}
                lyrics={lyrics}
                lyricsLoading={lyricsLoading}
                duration={duration}
                coverDisplayMode={r.coverDisplayMode}
                style={{ ...turntableLyricVariables(settings), ...limit } as CSSProperties}
              />
              {songInfo}
            </motion.div>
          )}
        </AnimatePresence>
        <PlayerControls root={root} onOpenQueue={openQueue} style={expanded ? undefined : limit} />
      </>
    );
  } else {
    // Lyrics stay beside the cover here, so the cover is never compact and nothing needs swapping.
    content = (
      <>
        <div className="songfold-landscape-column">
          <div ref={zoneRef} className="songfold-cover-zone expanded">
            {face(false)}
          </div>
          {songInfo}
          <PlayerControls root={root} onOpenQueue={openQueue} style={limit} />
        </div>
        {lyricsSection}
      </>
    );
  }

  // The stage ref sits on the wrapper around all three layouts, so the orientation is still
  // measured after a style change. The header carries the title only for visualizers, whose layout
  // doesn't place the song info block.
  return (
    <div className="songfold-now-playing-screen">
      {!visualizer && settings.dynamicBackground && showingCover && <div className="songfold-ambient-cover" aria-hidden="true" />}
      <header className={`songfold-top songfold-player-top${visualizer ? ' songfold-luminous-player-top' : ''}${hidden ? ' chrome-hidden' : ''}`}>
        <button type="button" className="songfold-top-back" aria-label={backLabel(r.panel, offlineOnly)} data-luminous-interactive="" onClick={router.playerBack}>
          <ChevronDown size={24} aria-hidden="true" />
        </button>
        {visualizer ? <MarqueeText className="songfold-top-title" text={track?.title || '暂无歌曲'} /> : <span className="songfold-top-spacer" />}
        <div className="songfold-top-actions" data-luminous-interactive="">
          {topActions}
        </div>
      </header>
      <div ref={stageRef} className={stageClasses}>
        {content}
      </div>
    </div>
  );
}
