/*
 * Gathers the settings, the lyric line state and the measured width, and hands them as props to
 * the decor, the rail, the portrait and the audio strip. A generation number goes into the keys of
 * the animated blocks; raising it, for a changed song key or a time change that isRestartJump
 * accepts, makes React mount them anew and play their entrances. The portrait keeps its horizontal
 * offset in a motion value while it is dragged and reports it through the tuning callback only
 * when editing ends. The decor depends on nothing but the theme and the static flag.
 */
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { motion, useDragControls, useMotionValue, type Transition } from 'motion/react';
import { RotateCcw } from 'lucide-react';
import { browserClock, type TimerHandle } from '../../../core/lib/clock';
import { useElementWidth } from '../../faces/sizeWatchers';
import type { StyleTuning, VisualizerSharedProps, VisualizerTheme } from '../contract';
import { colorWithAlpha } from '../colors';
import { resolveSubtitleFontFamily, resolveVisualizerFontFamily } from '../fonts';
import { useLyricLineState } from '../graphemeTiming';
import { useKeyText } from '../keyText';
import { getLineRenderEndTime } from '../renderHints';
import { useObservableChange } from '../signals';
import { VisualizerShell } from '../VisualizerShell';
import { lyricIcon } from '../backgrounds/lyricIcons';
import { CorvelleAudioStrip } from './CorvelleAudioStrip';
import { CorvelleLeafIcon } from './CorvelleLeafIcon';
import { CorvelleLyricRail } from './CorvelleLyricRail';
import {
  buildCorvelleDecorItems,
  corvellePortraitAddress,
  corvellePosterTexts,
  corvelleTuningDefaults,
  isRestartJump,
  railFontSizes,
  readCorvelleTuning,
  songKeyOf,
  type CorvelleDecorItem,
  type CorvelleTuning,
} from './poster';
import { buildCorvelleRailEntries } from './railLayout';
import './corvelle.css';

// "柯薇": a poster over the graded cover. Left the artist, a rule, title and album and the lyric
// rail; right, from the medium breakpoint, the portrait; drifting decor behind; the audio strip
// at the bottom left. Every block enters again for a new song or a restart.

const entrance = [0.25, 1, 0.5, 1] as const;
/**
 * Gives the blocks that use it one easing curve, so they differ only in length and delay, both in
 * seconds. The artist with enter(1.2, 0.15) settles at 1.35 s and the rail with enter(1.2, 0.65)
 * at 1.85 s, which staggers them.
 */
const enter = (duration: number, delay: number): Transition => ({ duration, delay, ease: entrance });

export function CorvelleDecorLayer({ theme, staticMode = false }: { theme: VisualizerTheme; staticMode?: boolean }) {
  // Keyed on the icon list alone, so a theme that changes only its colours keeps the same items.
  // The empty fallback stands inside the callback because a fresh array among the dependencies
  // would rebuild the items on each render.
  const items = useMemo(() => buildCorvelleDecorItems(theme.lyricsIcons ?? []), [theme.lyricsIcons]);
  return (
    <div className="songfold-corvelle-decor" aria-hidden="true">
      {items.map((item) => (
        <DecorItem key={item.id} item={item} color={theme.secondaryColor} staticMode={staticMode} />
      ))}
    </div>
  );
}

/**
 * Draws one item at its percentage position, either still or on an endless drift. A name that
 * lyricIcon does not resolve falls back to the leaf, drawn at 0.55 alpha.
 */
function DecorItem({ item, color, staticMode }: { item: CorvelleDecorItem; color: string; staticMode: boolean }) {
  const Icon = lyricIcon(item.iconName ?? undefined);
  const glyph = Icon ? <Icon size={item.size} strokeWidth={1} absoluteStrokeWidth color={color} /> : <CorvelleLeafIcon size={item.size} color={colorWithAlpha(color, 0.55)} />;
  const place = { left: `${item.x}%`, top: `${item.y}%` };
  // Names what is really drawn, so an unresolved icon name is marked as leaf and not by the name
  // that was asked for.
  const drawn = Icon ? (item.iconName as string) : 'leaf';
  if (staticMode) {
    // A plain div, so no animation is started at all; opacity and rotation are the item's own
    // values, without the drift's factors.
    return (
      <div className="songfold-corvelle-decor-item" data-decor={drawn} style={{ ...place, opacity: item.opacity, rotate: `${item.rotation}deg` }}>
        {glyph}
      </div>
    );
  }
  // Mirrors the whole path: with -1 the vertical keyframes run -40, 60, -20, 40, -40 and the turn
  // goes to r - 120 where it would go to r + 120.
  const sign = item.reverse ? -1 : 1;
  const r = item.rotation;
  // Position and rotation end on the keyframe they began with, so each repeat joins without a
  // jump. The opacity keyframes are factors of the item's own opacity: an item of 0.2 peaks at 1.3
  // × 0.2 = 0.26.
  return (
    <motion.div
      className="songfold-corvelle-decor-item"
      data-decor={drawn}
      style={place}
      initial={{ opacity: 0.6 * item.opacity, rotate: r }}
      animate={{
        y: [40, -60, 20, -40, 40].map((v) => v * sign),
        x: [-15, 25, -10, 20, -15].map((v) => v * sign),
        rotate: [r, r + 120 * sign, r + 60 * sign, r + 180 * sign, r],
        opacity: [0.6, 1.2, 1, 1.3, 0.7].map((v) => v * item.opacity),
      }}
      transition={{ duration: item.duration, delay: item.delay, repeat: Infinity, ease: 'easeInOut' }}
    >
      {glyph}
    </motion.div>
  );
}

interface PortraitProps {
  address: string | null;
  tuning: CorvelleTuning;
  /**
   * The settings as the host passed them, kept beside the read form because saving spreads these
   * over the defaults and changes only the offset.
   */
  rawTuning: StyleTuning | undefined;
  theme: VisualizerTheme;
  /**
   * When absent the hanger is not shown, and since only the hanger starts a drag, the portrait
   * then stays where the tuning puts it.
   */
  onCorvelleTuningChange?: (tuning: StyleTuning) => void;
}

/**
 * Switches between rest and editing by clicks on the hanger. While editing, pressing the hanger
 * starts a drag that moves the portrait between -150 and 0 px, without elastic overshoot or
 * momentum. The offset is a motion value, so dragging needs no render.
 */
function CorvellePortrait({ address, tuning, rawTuning, theme, onCorvelleTuningChange }: PortraitProps) {
  const keyText = useKeyText();
  const offset = useMotionValue(tuning.portraitOffsetX);
  // A motion value takes its argument only on the first render, so a later offset from the tuning
  // has to be copied in. The effect runs only when that number changes, so other tuning changes do
  // not undo a drag in progress.
  useEffect(() => offset.set(tuning.portraitOffsetX), [offset, tuning.portraitOffsetX]);
  const controls = useDragControls();
  const [editing, setEditing] = useState(false);
  const [hover, setHover] = useState(false);
  // A ref and not state, because the click handler must see the value at once and nothing drawn
  // depends on it.
  const justDragged = useRef(false);
  const dragTimer = useRef<TimerHandle | null>(null);
  useEffect(
    () => () => {
      // The portrait is unmounted on each new generation, which can fall within the 50 ms after a
      // drag; its timer must not outlive it.
      if (dragTimer.current !== null) browserClock.clearTimeout(dragTimer.current);
    },
    [],
  );
  // A dragged offset could not be kept without a way to save it: no hanger then.
  const hanger = tuning.showPortraitDragHanger && Boolean(onCorvelleTuningChange);
  const square = tuning.portraitStyle === 'square';
  // Only the chaotic intensity sways, 18 px up and down over 9 s, starting and ending at 0. The
  // other branch eases everything back to 0, so a change of intensity in mid-sway leaves no
  // displacement. The sway sits on an inner element because the outer one's x belongs to the drag.
  const sway =
    theme.animationIntensity === 'chaotic'
      ? { animate: { y: [0, -18, 0, 18, 0], x: [0, -9, 0, 9, 0], rotate: [0, 1.2, 0, -1.2, 0] }, transition: { duration: 9, delay: 0.2, repeat: Infinity, ease: 'easeInOut' } as Transition }
      : { animate: { y: 0, x: 0, rotate: 0 }, transition: { duration: 0.8, ease: 'easeOut' } as Transition };
  // Without an address the image stays in place at opacity 0, so no broken picture shows. The
  // browser's own image dragging is off, as it would compete with the portrait's drag.
  const picture = <img className="songfold-corvelle-picture" src={address ?? undefined} alt="" decoding="async" draggable={false} style={{ opacity: address ? 1 : 0 }} />;
  const onHangerClick = (event: MouseEvent) => {
    event.stopPropagation();
    // Releasing a drag over the hanger also fires a click; without this test, letting go would
    // save and close editing at once.
    if (justDragged.current) return;
    if (!editing) {
      setEditing(true);
      return;
    }
    // Saves whole pixels: an offset of -73.6 goes out as -74.
    const portraitOffsetX = Math.round(offset.get());
    // Later spreads win: the defaults fill what the host left out, the host's values override
    // them, and the new offset overrides both.
    onCorvelleTuningChange?.({ ...corvelleTuningDefaults, ...(rawTuning ?? {}), portraitOffsetX });
    setEditing(false);
  };
  return (
    <div className="songfold-corvelle-portrait-box" data-editing={editing ? 'yes' : 'no'}>
      {editing && (
        <>
          <div className="songfold-corvelle-drag-range" style={{ left: square ? 'calc(-150px - 35.135%)' : -150, borderColor: colorWithAlpha(theme.primaryColor, 0.24) }} />
          <motion.button
            type="button"
            className="songfold-corvelle-reset"
            title={keyText('common.reset', '重置')}
            aria-label={keyText('common.reset', '重置')}
            style={{
              background: colorWithAlpha(theme.backgroundColor, 0.86),
              color: theme.primaryColor,
              borderColor: colorWithAlpha(theme.primaryColor, 0.16),
            }}
            whileTap={{ scale: 0.92 }}
            onClick={(event) => {
              event.stopPropagation();
              // Moves the portrait only. Editing stays open, and the zero is saved by the next
              // click on the hanger.
              offset.set(0);
            }}
          >
            <RotateCcw size={14} aria-hidden="true" />
          </motion.button>
        </>
      )}
      <motion.div
        className="songfold-corvelle-portrait"
        drag="x"
        dragControls={controls}
        dragListener={false}
        dragConstraints={{ left: -150, right: 0 }}
        dragElastic={0}
        dragMomentum={false}
        style={{ x: offset, touchAction: editing ? 'none' : undefined }}
        onDragStart={() => {
          justDragged.current = true;
          // A new drag begun within 50 ms of the last would otherwise have its flag cleared by the
          // old timer while still under way.
          if (dragTimer.current !== null) browserClock.clearTimeout(dragTimer.current);
        }}
        onDragEnd={() => {
          // The click follows the release, so the flag has to stay up a little longer than the
          // drag itself for onHangerClick to see it.
          dragTimer.current = browserClock.setTimeout(() => {
            justDragged.current = false;
            dragTimer.current = null;
          }, 50);
        }}
      >
        <motion.div className="songfold-corvelle-sway" initial={false} animate={sway.animate} transition={sway.transition}>
          {square ? (
            <div
              className="songfold-corvelle-square"
              style={{
                boxShadow: `0 36px 80px ${colorWithAlpha(theme.backgroundColor, 0.45)}, 0 20px 42px ${colorWithAlpha(theme.accentColor, 0.22)}, 0 0 0 1px ${colorWithAlpha(theme.primaryColor, 0.06)}`,
                background: colorWithAlpha(theme.primaryColor, 0.08),
              }}
            >
              {picture}
            </div>
          ) : (
            <div
              className="songfold-corvelle-frame"
              style={{
                borderColor: colorWithAlpha(theme.primaryColor, 0.1),
                background: colorWithAlpha(theme.backgroundColor, 0.15),
                boxShadow: `0 24px 60px ${colorWithAlpha(theme.backgroundColor, 0.35)}`,
              }}
            >
              <div className="songfold-corvelle-frame-picture" style={{ background: colorWithAlpha(theme.primaryColor, 0.08) }}>
                {picture}
              </div>
            </div>
          )}
        </motion.div>
        {hanger && (
          <motion.button
            type="button"
            className="songfold-corvelle-hanger"
            aria-label="拖动调整画像位置"
            aria-pressed={editing}
            style={{ background: colorWithAlpha(theme.backgroundColor, 0.86), touchAction: editing ? 'none' : undefined }}
            animate={
              editing
                ? {
                    borderColor: [0.3, 1, 0.3].map((a) => colorWithAlpha(theme.accentColor, a)),
                    boxShadow: [0.2, 0.65, 0.2].map((a, k) => `0 8px 18px rgba(0, 0, 0, 0.24), 0 0 ${[2, 10, 2][k]}px ${colorWithAlpha(theme.accentColor, a)}`),
                  }
                : { borderColor: colorWithAlpha(theme.primaryColor, hover ? 0.36 : 0), boxShadow: `0 8px 18px rgba(0, 0, 0, 0.24), 0 0 2px ${colorWithAlpha(theme.accentColor, 0)}` }
            }
            // The pulse repeats; the hover and press stretch must not.
            transition={{
              borderColor: editing ? { duration: 1.5, repeat: Infinity, ease: 'easeInOut' } : { duration: 0.2 },
              boxShadow: editing ? { duration: 1.5, repeat: Infinity, ease: 'easeInOut' } : { duration: 0.2 },
              scaleY: { duration: 0.2 },
            }}
            whileHover={{ scaleY: 1.05 }}
            whileTap={{ scaleY: 0.95, transition: { duration: 0.2 } }}
            onHoverStart={() => setHover(true)}
            onHoverEnd={() => setHover(false)}
            onPointerDown={(event) => {
              // Outside editing the press is left alone and becomes the click that opens editing.
              // The element's own drag listener is off, so controls.start below is the one way a
              // drag begins.
              if (!editing) return;
              event.preventDefault();
              controls.start(event);
            }}
            onClick={onHangerClick}
          />
        )}
      </motion.div>
    </div>
  );
}

/**
 * With showText off only the shell is drawn, yet the hooks still run and the playback time is
 * still watched, so the blocks later mount with the current generation.
 */
export default function VisualizerCorvelle(props: VisualizerSharedProps) {
  const { currentTime, currentLineIndex, lines, theme, subtitleTheme, audioPower, audioBands, songTitle, songArtist, songAlbum, coverUrl, seed } = props;
  const { showText = true, showSubtitleTranslation = true, staticMode = false, isPreviewMode = false, corvellePortraitImage, onCorvelleTuningChange, onLyricLineSeek } = props;
  // Read again only when the host passes another object; settings changed in place would not be
  // noticed.
  const tuning = useMemo(() => readCorvelleTuning(props.corvelleTuning), [props.corvelleTuning]);
  const state = useLyricLineState({ currentTime, currentLineIndex, lines, getLineEndTime: getLineRenderEndTime });
  // Built on each render, since the entries depend on the time value from the line state. The rail
  // receives the observable time as well.
  const entries = buildCorvelleRailEntries({
    lines,
    currentLineIndex,
    activeLine: state.activeLine,
    recentCompletedLine: state.recentCompletedLine,
    upcomingLine: state.upcomingLine,
    currentTime: state.currentTimeValue,
  });

  // Sizes follow the poster's width, measured, so a turned phone or a resized window re-sets them.
  const { ref: measure, width } = useElementWidth();
  // Used when the measured width is 0. Without a window this is 0 too, so railFontSizes can be
  // called with a width of 0.
  const windowWidth = typeof window !== 'undefined' ? window.innerWidth : 0;
  const fonts = railFontSizes(width || windowWidth, tuning.fontScale);
  const fontStack = resolveVisualizerFontFamily(theme);
  const translationFontStack = resolveSubtitleFontFamily(subtitleTheme ?? theme);

  // A new song or a restart mounts every block afresh, so the entrance plays again.
  const songKey = songKeyOf(seed, songTitle);
  // The key is stored with the counter, so a render can tell whether the song it shows has already
  // been counted.
  const [remount, setRemount] = useState({ songKey, generation: 1 });
  // Set while rendering and not in an effect: React drops this pass and renders again before the
  // children, so the new song never appears in the old blocks. On the second pass the keys match,
  // which ends the loop; generation 1 has become 2.
  if (remount.songKey !== songKey) setRemount({ songKey, generation: remount.generation + 1 });
  const lastTime = useRef(currentTime.get());
  useObservableChange(currentTime, (time) => {
    const before = lastTime.current;
    // The old time must be read before this line; the other way round each time would be compared
    // with itself. It is stored for every change, so a jump is measured from the change just
    // before it.
    lastTime.current = time;
    // The updater form builds on the latest state, so two jumps before a render both count and a
    // newly stored song key is kept.
    if (isRestartJump(before, time)) setRemount((current) => ({ ...current, generation: current.generation + 1 }));
  });
  const generation = remount.generation;

  const texts = corvellePosterTexts({ songArtist, songTitle, songAlbum }, theme);
  // A null address leaves the portrait's frame or square in place, but empty.
  const address = corvellePortraitAddress(tuning.portraitSource, coverUrl, corvellePortraitImage);
  const primary = theme.primaryColor;

  // The measured outer element has no generation in its key, so it stays mounted through a replay.
  // A block added inside needs the generation in its own key to enter again with the others.
  return (
    <VisualizerShell theme={theme} audioPower={audioPower} audioBands={audioBands} sharedProps={props}>
      {showText && (
        <div ref={measure} className="songfold-corvelle" data-generation={generation}>
          <motion.div key={`decor-${generation}`} className="songfold-corvelle-decor-fade" initial={{ opacity: 0 }} animate={{ opacity: 1 }} transition={{ duration: 2.2, ease: 'easeOut' }}>
            <CorvelleDecorLayer theme={theme} staticMode={staticMode} />
          </motion.div>
          <div className="songfold-corvelle-content">
            <div className="songfold-corvelle-row">
              <div className="songfold-corvelle-left">
                <motion.div
                  key={`artist-${generation}`}
                  className="songfold-corvelle-artist"
                  style={{ color: colorWithAlpha(primary, 0.96) }}
                  initial={{ opacity: 0, x: -30, y: -10 }}
                  animate={{ opacity: 1, x: 0, y: 0 }}
                  transition={enter(1.2, 0.15)}
                >
                  {texts.artist}
                </motion.div>
                <motion.div
                  key={`rule-${generation}`}
                  className="songfold-corvelle-rule"
                  style={{ background: `linear-gradient(to bottom, ${colorWithAlpha(primary, 0.72)}, transparent)` }}
                  initial={{ scaleY: 0 }}
                  animate={{ scaleY: 1 }}
                  transition={enter(1.5, 0.5)}
                />
                <motion.div key={`title-${generation}`} className="songfold-corvelle-title-block" initial={{ opacity: 0, x: -40 }} animate={{ opacity: 1, x: 0 }} transition={enter(1.3, 0.3)}>
                  <h2 className="songfold-corvelle-title" style={{ color: primary, textShadow: `0 14px 36px ${colorWithAlpha(theme.backgroundColor, 0.28)}` }}>
                    {texts.title}
                  </h2>
                  <div className="songfold-corvelle-album" style={{ color: colorWithAlpha(theme.secondaryColor, 0.84) }}>
                    {texts.album}
                  </div>
                </motion.div>
                <motion.div key={`rail-${generation}`} className="songfold-corvelle-rail-block" initial={{ opacity: 0, y: 20 }} animate={{ opacity: 1, y: 0 }} transition={enter(1.2, 0.65)}>
                  <CorvelleLyricRail
                    entries={entries}
                    lines={lines}
                    currentLineIndex={currentLineIndex}
                    currentTime={currentTime}
                    theme={theme}
                    lyricFontPx={fonts.lyricFontPx}
                    inactiveFontPx={fonts.inactiveFontPx}
                    translationFontPx={fonts.translationFontPx}
                    fontStack={fontStack}
                    translationFontStack={translationFontStack}
                    keywordColoringEnabled={tuning.keywordColoringEnabled}
                    emptyText=""
                    showSubtitleTranslation={showSubtitleTranslation}
                    onLyricLineSeek={onLyricLineSeek}
                    seekDisabled={isPreviewMode}
                  />
                </motion.div>
                {tuning.showDescription && (
                  <motion.div
                    key={`pill-${generation}`}
                    className="songfold-corvelle-pill"
                    style={{ borderColor: colorWithAlpha(primary, 0.16), background: colorWithAlpha(theme.backgroundColor, 0.18), color: colorWithAlpha(primary, 0.9) }}
                    initial={{ opacity: 0, scale: 0.9, y: 10 }}
                    animate={{ opacity: 1, scale: 1, y: 0 }}
                    transition={enter(1, 0.95)}
                  >
                    <span className="songfold-corvelle-pill-dot" style={{ background: theme.accentColor }} />
                    <span>{texts.description}</span>
                  </motion.div>
                )}
              </div>
              <motion.div
                key={`portrait-${generation}`}
                className="songfold-corvelle-portrait-column"
                initial={{ opacity: 0, x: 50, scale: 0.95, rotate: 1 }}
                animate={{ opacity: 1, x: 0, scale: 1, rotate: 0 }}
                transition={enter(1.6, 0.25)}
              >
                <CorvellePortrait address={address} tuning={tuning} rawTuning={props.corvelleTuning} theme={theme} onCorvelleTuningChange={onCorvelleTuningChange} />
              </motion.div>
            </div>
          </div>
          <motion.div key={`strip-${generation}`} className="songfold-corvelle-strip" initial={{ opacity: 0, y: 15 }} animate={{ opacity: 1, y: 0 }} transition={enter(1.2, 0.8)}>
            <CorvelleAudioStrip audioPower={audioPower} audioBands={audioBands} theme={theme} mode={tuning.audioStyle} staticMode={staticMode} isPreviewMode={isPreviewMode} />
          </motion.div>
        </div>
      )}
    </VisualizerShell>
  );
}
