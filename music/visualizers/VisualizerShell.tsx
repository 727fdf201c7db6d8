/*
 * Settles each setting from the style's record or the plain props, then stacks backgrounds, the
 * style's children and the back button in one div. The mode selects the background: common is
 * built from up to three layers, the other modes from one component each, and a transparent
 * background drops them all. The only local state is whether the pointer is near the top left
 * corner. It shows the back button and is followed only when there is an onBack handler.
 */
import { useState, type ReactNode, type Ref, type PointerEvent as ReactPointerEvent } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import type { AudioBands, Observable, UrlBackgroundEntry, VisualizerSharedProps, VisualizerTheme } from './contract';
import { resolveVisualizerFontFamily } from './fonts';
import { useKeyText } from './keyText';
import { CorvelleBackground } from './backgrounds/CorvelleBackground';
import { FluidBackground } from './backgrounds/FluidBackground';
import { GeometricBackground } from './backgrounds/GeometricBackground';
import { SoraBackground } from './backgrounds/SoraBackground';
import { UrlBackground } from './backgrounds/UrlBackground';
import './visualizers.css';

// The frame of every style: the background its mode asks for, the lyric font, the whole
// visualizer's opacity, an optional back button, and the style's own layers on top.

export interface VisualizerShellProps {
  theme: VisualizerTheme;
  /**
   * Used by the geometric background alone, as are the bands; in other modes they have no effect
   * here.
   */
  audioPower: Observable<number>;
  audioBands: AudioBands;
  /** The style's record; its fields win over the props of the same name below. */
  sharedProps?: VisualizerSharedProps;
  coverUrl?: string | null;
  useCoverColorBg?: boolean;
  seed?: string;
  backgroundOpacity?: number;
  visualizerOpacity?: number;
  transparentBackground?: boolean;
  disableVignette?: boolean;
  staticMode?: boolean;
  disableGeometricBackground?: boolean;
  paused?: boolean;
  onBack?: () => void;
  urlBackgroundList?: readonly UrlBackgroundEntry[];
  urlBackgroundSelectedId?: string | null;
  className?: string;
  children?: ReactNode;
  /**
   * Reaches the outer div, which also carries the pointer handlers.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * Reach of the corner in CSS pixels, measured from the viewport's left and top edges.
 */
const backCorner = 120;

/**
 * Stays mounted while hidden, so it can fade both ways. Pointer events are off in that state,
 * which lets presses at its place through to the layers below. With initial set to false it does
 * not animate on first mount.
 */
function BackButton({ shown, label, onBack }: { shown: boolean; label: string; onBack: () => void }) {
  // Keeps a press on the button from also reaching handlers on the elements around it.
  const stop = (event: { stopPropagation(): void }) => event.stopPropagation();
  return (
    <motion.button
      type="button"
      className="songfold-shell-back"
      aria-label={label}
      data-luminous-interactive="true"
      initial={false}
      animate={shown ? { opacity: 1, scale: 1, x: 0 } : { opacity: 0, scale: 0.92, x: -6 }}
      transition={{ duration: 0.2, ease: 'easeOut' }}
      style={{ pointerEvents: shown ? 'auto' : 'none' }}
      onPointerDown={stop}
      onPointerUp={stop}
      onClick={(event) => {
        // Stopped before onBack runs, so the click does not bubble even if onBack throws.
        stop(event);
        onBack();
      }}
    >
      {/* Drawn here rather than taken from the icon set: the floating lyric page shares this module. */}
      <svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="m15 18-6-6 6-6" />
      </svg>
    </motion.button>
  );
}

export function VisualizerShell(props: VisualizerShellProps) {
  const { theme, audioPower, audioBands, sharedProps: shared, className, children, ref } = props;
  // Takes the record's value, then the prop, then the fallback, skipping only null and undefined.
  // False and 0 count as answers: a record opacity of 0 with a prop of 0.5 gives 0.
  const pick = <K extends keyof VisualizerShellProps & keyof VisualizerSharedProps>(key: K, fallback: NonNullable<VisualizerShellProps[K]>) =>
    (shared?.[key] ?? props[key] ?? fallback) as NonNullable<VisualizerShellProps[K]>;
  // Null is an answer here, namely no cover, so only undefined falls through to the prop. Using
  // pick would let the prop's cover replace a null from the record.
  const coverUrl = shared?.coverUrl !== undefined ? shared.coverUrl : props.coverUrl;
  const useCoverColorBg = pick('useCoverColorBg', false);
  // Has no default; undefined is handed on to the geometric background.
  const seed = shared?.seed ?? props.seed;
  // Applies to the colour tint over the fluid cover layer, and only with useCoverColorBg. The
  // default 0.75 lets a quarter of that layer show through; without cover colours the tint is
  // fully opaque.
  const backgroundOpacity = pick('backgroundOpacity', 0.75);
  // Set on the outer div, so it fades the backgrounds, the children and the back button together.
  const visualizerOpacity = pick('visualizerOpacity', 1);
  const transparent = pick('transparentBackground', false);
  const disableVignette = pick('disableVignette', false);
  // Leaves out the geometric background altogether, while disableGeometricBackground still renders
  // it and only passes hideShapes on. The vignette switch goes to that same component, so it does
  // nothing in static mode.
  const staticMode = pick('staticMode', false);
  const hideShapes = pick('disableGeometricBackground', false);
  const paused = pick('paused', false);
  const onBack = shared?.onBack ?? props.onBack;
  const urlList = shared?.urlBackgroundList ?? props.urlBackgroundList;
  // As with the cover, a null in the record stands and does not fall back to the prop.
  const urlSelected = shared?.urlBackgroundSelectedId !== undefined ? shared.urlBackgroundSelectedId : props.urlBackgroundSelectedId;
  const isDaylight = shared?.isDaylight ?? false;
  // Without a record, or without a mode in it, the common background is drawn.
  const mode = shared?.resolvedVisualizerBackgroundMode ?? 'common';
  const keyText = useKeyText();
  const [backShown, setBackShown] = useState(false);

  const watchCorner = onBack
    ? (event: ReactPointerEvent<HTMLDivElement>) => {
        // Both coordinates must be within reach: a pointer at 100, 130 is too low, one at 120, 120
        // still counts. They are relative to the viewport, so the corner matches the shell's own
        // only when the shell starts there.
        const near = event.clientX <= backCorner && event.clientY <= backCorner;
        // Pointer moves come in quick succession, so state is set only when the pointer crosses
        // the border.
        if (near !== backShown) setBackShown(near);
      }
    : undefined;

  // In common mode AnimatePresence stays mounted when useCoverColorBg turns off, which keeps the
  // fluid layer for its one-second exit. Leaving that mode removes AnimatePresence itself, so the
  // layer goes at once. The children follow the backgrounds and the button comes last; keep that
  // order, since later siblings paint above earlier ones at the same stacking level.
  return (
    <div
      ref={ref}
      className={`songfold-visualizer-shell${className ? ` ${className}` : ''}`}
      data-background-mode={transparent ? 'none' : mode}
      style={{ fontFamily: resolveVisualizerFontFamily(theme), opacity: visualizerOpacity }}
      onPointerMove={watchCorner}
      onPointerLeave={onBack ? () => setBackShown(false) : undefined}
    >
      {!transparent && mode === 'common' && (
        <AnimatePresence>
          {useCoverColorBg && (
            <motion.div key="fluid" className="songfold-shell-layer" initial={{ opacity: 0 }} animate={{ opacity: 1 }} exit={{ opacity: 0 }} transition={{ duration: 1 }}>
              <FluidBackground coverUrl={coverUrl} theme={theme} />
            </motion.div>
          )}
        </AnimatePresence>
      )}
      {!transparent && mode === 'common' && (
        <div className="songfold-shell-layer songfold-shell-tint" style={{ background: theme.backgroundColor, opacity: useCoverColorBg ? backgroundOpacity : 1 }} />
      )}
      {!transparent && mode === 'corvelle' && (
        <CorvelleBackground coverUrl={coverUrl} corvelleBackgroundImage={shared?.corvelleBackgroundImage} theme={theme} isDaylight={isDaylight} tuning={shared?.corvelleBackgroundTuning} />
      )}
      {!transparent && mode === 'url' && <UrlBackground urlBackgroundList={urlList} urlBackgroundSelectedId={urlSelected} />}
      {!transparent && mode === 'sora' && <SoraBackground theme={theme} isDaylight={isDaylight} paused={paused} />}
      {!transparent && mode === 'common' && !staticMode && (
        <GeometricBackground theme={theme} audioPower={audioPower} audioBands={audioBands} seed={seed} hideShapes={hideShapes} disableVignette={disableVignette} paused={paused} />
      )}
      {children}
      {onBack && <BackButton shown={backShown} label={keyText('ui.backToHome')} onBack={onBack} />}
    </div>
  );
}
