/*
 * Renders one chat row and keeps it in step with the song. On each render the row reads the
 * current time, decides whether its message is active or passed, and from that picks font size,
 * padding and the size to measure for. An active lyric gets per-grapheme metrics; a hook follows
 * the time against them and re-renders the row just when a typed count, the size step or the stamp
 * changes. The results go down to small presentational parts for avatar, bubble frame, glow, text
 * and timestamp. Metrics must be computed before the typed state, since the latter is derived from
 * them.
 */
import { memo, useCallback, useMemo, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { motion } from 'motion/react';
import { mixColors } from '../colors';
import type { Observable, VisualizerImage, VisualizerLyricLine, VisualizerTheme } from '../contract';
import { useObservableChange } from '../signals';
import { cappellaBuiltinAvatars } from './cappellaImages';
import { cappellaAvatarBackground, formatLyricTimestamp, resolveCappellaAvatarUrl, resolveCappellaBubbleColors, type CappellaTuning } from './cappellaLook';
import { resolveCappellaMessageState, type CappellaMessage, type CappellaMessageState } from './cappellaMessages';
import { cappellaTypedState, getCappellaBubbleMetrics, measureCappellaBubble, resolveGraphemeFadeDurations, type CappellaBubbleGeometry, type CappellaBubbleMetrics, type CappellaBubbleSize, type CappellaMetricsCache } from './cappellaMetrics';
import type { CappellaMotion } from './cappellaPresets';

// One message of the chat: a round avatar beside a bubble or a sticker. The active bubble is
// typed grapheme by grapheme and grows 0.2 s ahead of each one; its size comes from the
// metrics measured in the weight the page draws bubbles in.

/** The bubbles' own weight, where no host forces one. */
export const cappellaBubbleWeight = 640;

/**
 * The row is memoised with React's shallow comparison. Object props such as theme, tuning and
 * motion must keep their identity between parent renders, or the row renders again and those it
 * measures by are measured against anew.
 */
export interface CappellaMessageRowProps {
  message: CappellaMessage;
  /**
   * Passed as an observable and not as a number, so a tick of the clock does not change the props.
   */
  currentTime: Observable<number>;
  currentLineIndex: number;
  theme: VisualizerTheme;
  coverUrl: string | null;
  tuning: CappellaTuning;
  avatarSeed: string;
  baseFontSize: number;
  maxTextWidth: number;
  /** 640 px and wider: bubbles take 68 % of the row instead of 78 %. */
  wide: boolean;
  fontWeight: number;
  /**
   * Listed in the memo dependencies so that a new value runs the measuring code again. A negative
   * value turns measuring off, and lyric bubbles then fit their text.
   */
  fontsGeneration: number;
  metricsCache: CappellaMetricsCache;
  motion: CappellaMotion;
  customAvatars: readonly VisualizerImage[] | null;
  /**
   * Taken as an ordinary prop and attached to the outermost element, which relies on React handing
   * ref to function components that way.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * What the clock decides about a row. All four fields are primitives, so two snapshots can be
 * compared field by field.
 */
interface Typed {
  visibleCount: number;
  /**
   * Position in the measured bubble sizes. It is clamped to the list where it is used.
   */
  sizeIndex: number;
  /**
   * Graphemes whose fade is over and which can be merged into plain text; the ones from here up to
   * visibleCount are still fading.
   */
  settledCount: number;
  stamped: boolean;
}

/**
 * State of a title row, which is neither active nor passed at any time and so keeps its base size
 * and full opacity.
 */
const neither: CappellaMessageState = { isActive: false, isPassed: false };

function typedAt(message: CappellaMessage, state: CappellaMessageState, metrics: CappellaBubbleMetrics | null, time: number): Typed {
  const { visibleCount, sizeIndex, settledCount } = cappellaTypedState(state.isActive ? metrics : null, time);
  // Stays false for a title, which matches neither branch below and so gets no timestamp.
  let stamped = false;
  // A sticker is stamped once its activation window is over. A lyric is stamped when it has passed
  // or, before that, when its metrics say the time has come; without metrics the line's end
  // decides.
  if (message.kind === 'emo') stamped = time >= message.activationEndTime;
  else if (message.kind === 'lyric') stamped = state.isPassed || time >= (metrics ? metrics.timestampReadyTime : message.line.endTime);
  return { visibleCount, sizeIndex, settledCount, stamped };
}

const sameTyped = (a: Typed, b: Typed) => a.visibleCount === b.visibleCount && a.sizeIndex === b.sizeIndex && a.settledCount === b.settledCount && a.stamped === b.stamped;

/** The typed count, size index and stamp flag, following the time; a render only when one changes. */
function useTyped(currentTime: Observable<number>, message: CappellaMessage, state: CappellaMessageState, metrics: CappellaBubbleMetrics | null): Typed {
  // Unpacked into booleans so that the callback below depends on their values and not on the
  // identity of the state object.
  const { isActive, isPassed } = state;
  const at = useCallback((time: number) => typedAt(message, { isActive, isPassed }, metrics, time), [message, isActive, isPassed, metrics]);
  // The counts are stored together with the function that computed them. That tag shows later
  // whether they still belong to the current message, state and metrics.
  const [held, setHeld] = useState(() => ({ at, typed: at(currentTime.get()) }));
  useObservableChange(currentTime, (time) => {
    const typed = at(time);
    // Returning the previous object makes React skip the update, so a tick that changes no field
    // causes no new output. A changed function is stored even when the counts are equal, since
    // otherwise the tag would stay outdated.
    setHeld((before) => (before.at === at && sameTyped(before.typed, typed) ? before : { at, typed }));
  });
  // On the first render after a message, state or metrics change, the held counts belong to the
  // old inputs. They are computed afresh here, so the new text is not shown for a frame with the
  // old counts.
  return held.at === at ? held.typed : at(currentTime.get());
}

function Row(props: CappellaMessageRowProps) {
  const { message, currentTime, currentLineIndex, theme, coverUrl, tuning, avatarSeed, baseFontSize, maxTextWidth, wide, fontWeight, fontsGeneration, metricsCache, motion: m, customAvatars, ref } = props;
  // Sampled once per render without subscribing. Between renders the active and passed flags stay
  // as they were, until a prop or a typed field changes.
  const time = currentTime.get();
  const state = message.kind === 'title' ? neither : resolveCappellaMessageState(message, time, currentLineIndex);
  const { isActive, isPassed } = state;
  // An active message uses the active multiplier, a title the plain base size, and the rest the
  // inactive multiplier.
  const fontSize = isActive ? baseFontSize * m.activeFontMultiplier : message.kind === 'title' ? baseFontSize : baseFontSize * m.inactiveFontMultiplier;
  const paddingX = isActive ? m.activePaddingX : m.inactivePaddingX;
  const paddingY = isActive ? m.activePaddingY : m.inactivePaddingY;
  // Memoised because its identity is a dependency of both measurements below; a new object on each
  // render would measure the text again each time. A font size of 20 gives a line height of 29,
  // the same 1.45 factor the bubble's minimum height uses.
  const geometry = useMemo<CappellaBubbleGeometry>(
    () => ({ fontSize, lineHeight: fontSize * 1.45, maxTextWidth, paddingX, paddingY, fontWeight }),
    [fontSize, maxTextWidth, paddingX, paddingY, fontWeight],
  );
  // Per-grapheme sizes are needed just while a lyric is being typed, so other rows skip the work.
  // The cache comes from the owner of the row.
  const metrics = useMemo(
    () => (message.kind === 'lyric' && isActive && fontsGeneration >= 0 ? getCappellaBubbleMetrics(metricsCache, message.line, theme, geometry) : null),
    [message, isActive, metricsCache, theme, geometry, fontsGeneration],
  );
  const typed = useTyped(currentTime, message, state, metrics);
  // A lyric without metrics is measured once with its full text. Titles and stickers get null
  // here: the title then fits its text, and the sticker sets its own square size below.
  const restingSize = useMemo(
    () => (message.kind === 'lyric' && !metrics && fontsGeneration >= 0 ? measureCappellaBubble(message.line.fullText, theme, geometry) : null),
    [message, metrics, theme, geometry, fontsGeneration],
  );

  const right = message.side === 'right';
  const emoSize = isActive ? m.emoActiveSize : m.emoInactiveSize;
  let target: CappellaBubbleSize | null = restingSize;
  if (message.kind === 'emo') target = { width: emoSize, height: emoSize };
  else if (metrics) target = metrics.sizes[Math.min(Math.max(typed.sizeIndex, 0), metrics.sizes.length - 1)];

  // Height that the active scale is applied to: the sticker's size, the bubble's final height or,
  // when neither is known, the minimum height. Using the final size keeps the margin steady while
  // the bubble is still growing.
  let liftBase = m.activeMinHeight;
  if (message.kind === 'emo') liftBase = emoSize;
  else if (metrics) liftBase = metrics.sizes[metrics.sizes.length - 1].height;
  // Scaling does not affect layout, and the group grows upwards from its bottom corner, so the
  // same amount is added as top margin to keep it off the row above. A height of 50 at scale 1.25
  // needs 12.5, rounded up to 13.
  const lift = isActive && m.activeScale > 1 ? Math.ceil(Math.max(liftBase, 40) * (m.activeScale - 1)) : 0;

  const avatarUrl = resolveCappellaAvatarUrl(tuning.avatarSource, coverUrl, message.avatarIndex, message.side, avatarSeed, cappellaBuiltinAvatars, customAvatars ?? []);
  // The image is cut into cells only when it really is the cover; with the cover source chosen but
  // no cover present, no cropping is asked for.
  const gridCrop = tuning.avatarSource === 'cover' && !!coverUrl;
  const stampColor = theme.secondaryColor;
  const springy = { type: 'spring' as const, ...m.avatarSpring };

  // Two nested motion elements split the work: the outer one handles entering, leaving and moving
  // when neighbours change, the inner one the active and passed scale. On a single element both
  // would fight over scale. The inner one has initial set to false, so a row that mounts already
  // active or passed starts in that look without animating to it. The exit values take effect when
  // the row is rendered inside an AnimatePresence.
  return (
    <motion.div
      ref={ref}
      layout="position"
      className={`songfold-cappella-row ${right ? 'right' : 'left'}${message.kind === 'emo' ? ' sticker' : ''}`}
      data-message-id={message.id}
      data-kind={message.kind}
      data-active={isActive ? 'yes' : undefined}
      data-passed={isPassed ? 'yes' : undefined}
      initial={{ opacity: 0, y: m.rowEnterY, scale: m.rowEnterScale }}
      animate={{ opacity: 1, y: 0, scale: 1, transition: { duration: m.rowEnterDuration, ease: 'easeOut' } }}
      exit={{ opacity: 0, y: m.rowExitY, scale: m.rowExitScale, transition: { duration: m.rowExitDuration, ease: 'easeIn' } }}
    >
      <motion.div
        className={`songfold-cappella-group${wide ? ' wide' : ''}`}
        style={{ transformOrigin: right ? '100% 100%' : '0% 100%' }}
        initial={false}
        animate={{ opacity: isPassed ? m.passedOpacity : 1, scale: isActive ? m.activeScale : isPassed ? m.passedScale : 1, marginTop: lift }}
        transition={springy}
      >
        <CappellaAvatar url={avatarUrl} avatarIndex={message.avatarIndex} theme={theme} side={message.side} gridCrop={gridCrop} />
        {message.kind === 'emo' ? (
          <motion.div className="songfold-cappella-sticker" data-target-width={emoSize} data-target-height={emoSize} initial={false} animate={{ width: emoSize, height: emoSize }} transition={{ duration: m.emoSizeTransitionDuration, ease: 'easeOut' }}>
            <motion.img
              src={message.emoImageUrl}
              alt="emo"
              draggable={false}
              decoding="async"
              initial={{ opacity: 0, scale: m.emoEnterScale, rotate: 0 }}
              animate={{ opacity: 1, scale: 1, rotate: message.isInterludeEmo ? [-1.6, 1.6, -1.6] : 0 }}
              transition={{ opacity: { duration: m.rowEnterDuration, ease: 'easeOut' }, scale: { duration: m.rowEnterDuration, ease: 'easeOut' }, rotate: { duration: 1.9, ease: 'easeInOut', repeat: Infinity } }}
            />
            <CappellaTimestamp line={message.line} color={stampColor} visible={typed.stamped} placement={right ? 'sticker-right' : 'sticker-left'} />
          </motion.div>
        ) : (
          <CappellaBubbleFrame
            target={target}
            bodyClassName={`songfold-cappella-body${isActive ? ' active' : ''}`}
            bodyStyle={bubbleBodyStyle(message, theme, { fontSize, paddingX, paddingY, maxTextWidth: target ? null : maxTextWidth, isActive, motion: m })}
            adornment={message.kind === 'lyric' && <CappellaTimestamp line={message.line} color={stampColor} visible={typed.stamped} placement={right ? 'bubble-right' : 'bubble-left'} />}
          >
            <span className="songfold-cappella-glow-clip" aria-hidden="true">
              <CappellaBubbleGlow active={isActive} right={right} motion={m} />
            </span>
            {message.kind === 'lyric' && metrics ? <CappellaTypedText line={message.line} characters={metrics.characters} visibleCount={typed.visibleCount} settledCount={typed.settledCount} /> : <CappellaMessageText message={message} />}
          </CappellaBubbleFrame>
        )}
      </motion.div>
    </motion.div>
  );
}

/**
 * Skips renders whose props are all unchanged; the row still renders on its own when its typed
 * state changes.
 */
export const CappellaMessageRow = memo(Row);

/**
 * Computes the inline style of the bubble body. Callers pass null as maxTextWidth when the frame
 * has a measured size, which leaves maxWidth unset so that it cannot compete with that size.
 */
function bubbleBodyStyle(
  message: CappellaMessage,
  theme: VisualizerTheme,
  // A bubble of measured size takes that size; only one that fits its text is held to the width.
  { fontSize, paddingX, paddingY, maxTextWidth, isActive, motion: m }: { fontSize: number; paddingX: number; paddingY: number; maxTextWidth: number | null; isActive: boolean; motion: CappellaMotion },
): CSSProperties {
  const colors = resolveCappellaBubbleColors(message, theme);
  // The small 6 px corner marks the side the message comes from. A title takes the right-hand
  // shape whatever its side is.
  const right = message.kind === 'title' || message.side === 'right';
  // The text width excludes padding, so it is added on both sides: 300 with a padding of 16 allows
  // 332. The minimum height holds one line plus padding, for example 20 × 1.45 + 2 × 12 = 53,
  // unless the motion preset asks for more.
  return {
    backgroundColor: colors.backgroundColor,
    borderColor: colors.borderColor,
    color: colors.textColor,
    borderBottomRightRadius: right ? 6 : 24,
    borderBottomLeftRadius: right ? 24 : 6,
    fontSize: `${fontSize}px`,
    maxWidth: maxTextWidth === null ? undefined : maxTextWidth + 2 * paddingX,
    minHeight: Math.max(isActive ? m.activeMinHeight : m.inactiveMinHeight, fontSize * 1.45 + 2 * paddingY),
    minWidth: isActive ? 72 : undefined,
    padding: `${paddingY}px ${paddingX}px`,
    boxShadow: isActive ? `0 18px 48px ${mixColors(theme.backgroundColor, theme.accentColor, 0.2, m.activeShadowAlpha)}` : undefined,
  };
}

/** A 40 px round portrait, or one cell of the cover or of the theme's gradient. */
export function CappellaAvatar({ url, avatarIndex, theme, side, gridCrop }: { url: string | null; avatarIndex: number; theme: VisualizerTheme; side: 'left' | 'right'; gridCrop: boolean }) {
  // The computed background is spread last, so it can override the plain secondary colour set
  // before it. The fade runs on mount and not when the picture changes.
  return (
    <motion.div
      className="songfold-cappella-avatar"
      aria-hidden="true"
      style={{ backgroundColor: theme.secondaryColor, ...cappellaAvatarBackground(url, theme, side, avatarIndex, gridCrop) }}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.2, ease: 'easeOut' }}
    />
  );
}

/** The bubble's box: at a target size it eases to it over 0.2 s; without one it fits its text. */
export function CappellaBubbleFrame({ bodyClassName, bodyStyle, adornment, target, children }: { bodyClassName: string; bodyStyle: CSSProperties; adornment?: ReactNode; target: CappellaBubbleSize | null; children: ReactNode }) {
  const body = (
    <div className={bodyClassName} style={bodyStyle}>
      {children}
    </div>
  );
  // The two frames are different element types, so switching between them makes React remount the
  // content and restart its animations. A lyric stays on the sized frame as long as it has a
  // measurement, both while active and at rest.
  if (!target) {
    return (
      <div className="songfold-cappella-frame">
        {body}
        {adornment}
      </div>
    );
  }
  // The data attributes hold the size being aimed for, which the real width and height reach after
  // the 0.2 s ease. A bubble that mounts starts at its target without growing from zero.
  return (
    <motion.div className="songfold-cappella-frame sized" data-target-width={target.width} data-target-height={target.height} initial={false} animate={{ width: target.width, height: target.height }} transition={{ duration: 0.2, ease: 'easeOut' }}>
      {body}
      {adornment}
    </motion.div>
  );
}

/** The moving band of light across an active bubble; the gradient repeats at half its width. */
export function CappellaBubbleGlow({ active, right, motion: m }: { active: boolean; right: boolean; motion: CappellaMotion }) {
  // Removed from the page when inactive, so the sweep starts from its beginning at each
  // activation.
  if (!active) return null;
  const color = `rgba(255,255,255,${right ? m.glowRightAlpha : m.glowLeftAlpha})`;
  return (
    <span
      className="songfold-cappella-glow"
      style={{
        opacity: m.glowOpacity,
        backgroundImage: `linear-gradient(105deg, transparent 0%, ${color} 23%, transparent 34%, transparent 50%, transparent 50%, ${color} 73%, transparent 84%, transparent 100%)`,
        animationDuration: `${m.glowDuration}s`,
      }}
    />
  );
}

/**
 * The first graphemes of the line, each fading in over its own time. Those that have faded in
 * join one text run, laid out and shaped like the text the bubble was measured for (separate
 * boxes lose the kerning between letters and grow a Latin line past its measured width).
 */
export function CappellaTypedText({ line, characters, visibleCount, settledCount }: { line: VisualizerLyricLine; characters: readonly string[]; visibleCount: number; settledCount: number }) {
  // One fade time per grapheme, in milliseconds and by the same index as characters. Memoised so
  // that a newly typed grapheme does not recompute the list.
  const fades = useMemo(() => resolveGraphemeFadeDurations(line, characters), [line, characters]);
  const count = Math.min(Math.max(visibleCount, 0), characters.length);
  // Held at or below count, so text that is not yet visible cannot slip in through the settled
  // run.
  const settled = Math.min(Math.max(settledCount, 0), count);
  const fading: ReactNode[] = [];
  // With 10 characters, 6 visible and 4 settled, the first four form one string and the spans are
  // made for indices 4 and 5.
  for (let i = settled; i < count; i++) {
    // The key contains the index, so a span stays mounted while later ones are added and its fade
    // is not restarted. It also tells repeated characters apart.
    fading.push(
      <span key={`${i}:${characters[i]}`} className="songfold-cappella-char" style={{ animationDuration: `${fades[i]}ms` }}>
        {characters[i]}
      </span>,
    );
  }
  return (
    <span className="songfold-cappella-text songfold-cappella-typed" data-typed={count}>
      {characters.slice(0, settled).join('')}
      {fading}
    </span>
  );
}

/**
 * Used directly as a class name on the stamp, so the values must match the stylesheet's selectors.
 */
type StampPlacement = 'bubble-left' | 'bubble-right' | 'sticker-left' | 'sticker-right';

/** The line's end time as m:ss, beside the bubble on the side away from the avatar. */
export function CappellaTimestamp({ line, color, visible, placement }: { line: VisualizerLyricLine; color: string; visible: boolean; placement: StampPlacement }) {
  // Left out until it is due, so its entrance plays at the moment of stamping and not when the row
  // appears.
  if (!visible) return null;
  return (
    <motion.span
      className={`songfold-cappella-stamp ${placement}`}
      style={{ color }}
      initial={{ opacity: 0, y: 4 }}
      animate={{ opacity: 0.62, y: 0 }}
      transition={{ duration: 0.18, ease: 'easeOut' }}
    >
      {formatLyricTimestamp(line.endTime)}
    </motion.span>
  );
}

/** The title's text, a whole line's, or nothing for a sticker. */
export function CappellaMessageText({ message }: { message: CappellaMessage }) {
  // The early return also narrows the type, so that what remains is either a title with its own
  // text or a message with a line.
  if (message.kind === 'emo') return null;
  return <span className="songfold-cappella-text">{message.kind === 'title' ? message.text : message.line.fullText}</span>;
}
