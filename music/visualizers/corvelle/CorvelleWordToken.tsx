import { useLayoutEffect, useMemo, useRef } from 'react';
import type { Observable } from '../contract';
import type { TimedGrapheme } from '../graphemeTiming';
import { useFontsGeneration } from '../fontsGeneration';
import { useObservableChange } from '../signals';
import type { CorvelleLineStatus } from './railLayout';
import { getGraphemePrefixWidths, wordTokenLook, type WordTokenLook } from './wordReveal';

// One sung word of the rail: the base text carries the colour and the glow; in the active line a
// lit copy over it is uncovered left to right by a soft mask. Written on each change of the
// playback time straight to the elements, without rendering again.

export interface CorvelleWordTokenProps {
  text: string;
  startTime: number;
  endTime: number;
  graphemeTimings: readonly TimedGrapheme[];
  lineRenderEndTime: number;
  currentTime: Observable<number>;
  lineStatus: CorvelleLineStatus;
  wordColor: string;
  baseColor: string;
  fontPx: number;
  /** The canvas font the word is drawn in: weight, size, families. */
  fontSpec: string;
  isChorus: boolean;
}

export function CorvelleWordToken(props: CorvelleWordTokenProps) {
  const { text, startTime, endTime, graphemeTimings, lineRenderEndTime, currentTime, lineStatus, wordColor, baseColor, fontPx, fontSpec, isChorus } = props;
  // Trailing spaces stand outside the word's box, so the line breaks after them as text does.
  const core = text.replace(/\s+$/, '');
  const tail = text.slice(core.length);
  const generation = useFontsGeneration();
  // Measured again when the fonts arrive: the cache has been emptied by then.
  const prefixWidths = useMemo(() => (generation >= 0 ? getGraphemePrefixWidths(core, fontPx, fontSpec) : []), [core, fontPx, fontSpec, generation]);
  const base = useRef<HTMLSpanElement>(null);
  const lit = useRef<HTMLSpanElement>(null);
  const written = useRef<Partial<WordTokenLook>>({});
  const input = useMemo(
    () => ({ startTime, endTime, graphemeTimings, prefixWidths, lineRenderEndTime, lineStatus, wordColor, baseColor, fontPx, isChorus }),
    [startTime, endTime, graphemeTimings, prefixWidths, lineRenderEndTime, lineStatus, wordColor, baseColor, fontPx, isChorus],
  );
  const apply = useRef((time: number) => void time);
  apply.current = (time: number) => {
    const look = wordTokenLook(input, time);
    const before = written.current;
    const baseElement = base.current;
    if (baseElement) {
      if (before.color !== look.color) baseElement.style.color = look.color;
      // No glow leaves the line's own shadow showing through.
      if (before.shadow !== look.shadow) baseElement.style.textShadow = look.shadow === 'none' ? '' : look.shadow;
    }
    const litElement = lit.current;
    if (litElement) {
      if (before.mask !== look.mask) {
        litElement.style.maskImage = look.mask;
        litElement.style.webkitMaskImage = look.mask;
      }
      if (before.fill !== look.fill) litElement.style.backgroundImage = look.fill;
    }
    written.current = look;
  };
  useLayoutEffect(() => {
    written.current = {};
    apply.current(currentTime.get());
  }, [input, currentTime]);
  // A waiting line looks the same until it changes status, which renders it again.
  useObservableChange(lineStatus === 'waiting' ? undefined : currentTime, (time) => apply.current(time));
  return (
    <>
      <span className="songfold-corvelle-word">
        <span ref={base} className="songfold-corvelle-word-base">
          {core}
        </span>
        {lineStatus === 'active' && (
          <span ref={lit} className="songfold-corvelle-word-lit" aria-hidden="true">
            {core}
          </span>
        )}
      </span>
      {tail}
    </>
  );
}
