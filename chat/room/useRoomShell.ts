// Binds the shell engine to the stage's elements: inputs after each render, the measured width,
// the motion written as transforms and CSS variables, the stage's pointer events.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { browserClock, type Clock } from '../../core/lib/clock';
import { useStore } from '../../core/lib/store';
import { createFrameWriter } from '../home/wheel/frameWriter';
import { createRoomShellEngine, type RoomShellEngine, type ShellInputs, type ShellMotion } from './roomShellEngine';

/**
 * Matched with `closest`, so a press on an icon inside a button counts as a press on the button.
 */
const blockedSelector = [
  'button',
  'input',
  'textarea',
  'select',
  'a',
  '[role="button"]',
  '.room-module-tabs',
  '.room-sticker-strip',
  '.composer',
  '.composer-action-menu',
  '.message-menu',
].join(',');

/**
 * Looks at the target and its ancestors; a null target or one that is not an Element counts as
 * outside the zone.
 */
export function isInStageDragZone(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.room-stage-drag-zone') !== null;
}

/** Presses that belong to a control, the tabs, the strip, the composer or a menu never move the stage. */
export function isStageGestureBlocked(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  // The drag zone is asked first and wins: a zone nested inside a blocked element, such as the
  // tabs, still moves the stage.
  if (isInStageDragZone(target)) return false;
  return target.closest(blockedSelector) !== null;
}

export interface StageElements {
  stage: RefObject<HTMLDivElement | null>;
  viewport: RefObject<HTMLDivElement | null>;
  track: RefObject<HTMLDivElement | null>;
}

/**
 * Writes straight to the elements without a React render. A ref that is still null is skipped, so
 * this may run before mount or after unmount.
 */
function writeMotion(elements: StageElements, m: ShellMotion) {
  const stage = elements.stage.current;
  const track = elements.track.current;
  if (stage) {
    stage.style.setProperty('--hidden-zone-reveal', `${m.reveal}px`);
    stage.style.setProperty('--hidden-zone-rest', `${m.rest}px`);
    stage.classList.toggle('track-driven', m.trackDriven);
    stage.classList.toggle('reveal-driven', m.revealDriven);
  }
  if (track) track.style.transform = `translate3d(${m.trackX}px, 0, 0)`;
}

export function useRoomShell(inputs: ShellInputs, onKeyInView: (key: string) => void, clock: Clock = browserClock) {
  // The inputs given here only seed the engine; the state initialiser runs once, and later inputs
  // arrive through `setInputs` below.
  const [engine] = useState<RoomShellEngine>(() => createRoomShellEngine(clock, inputs));
  const stage = useRef<HTMLDivElement | null>(null);
  const viewport = useRef<HTMLDivElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const [elements] = useState<StageElements>(() => ({ stage, viewport, track }));
  const snapshot = useStore(engine.snapshot);
  const [writer] = useState(() => createFrameWriter(clock, engine.motion, (m) => writeMotion(elements, m)));
  // The subscription below lives as long as the engine, while the caller may pass a new callback
  // on each render; the ref lets it call the latest one.
  const keyListener = useRef(onKeyInView);
  keyListener.current = onKeyInView;

  // Has no dependency list, so it runs after each commit. It must stay above the flush: layout
  // effects run in the order they are declared, and the flush should write motion that already
  // knows the new inputs.
  useLayoutEffect(() => {
    engine.setInputs(inputs);
  });
  // Every render may have re-laid the track: the motion follows before the paint.
  useLayoutEffect(() => writer.flush());

  useEffect(() => engine.onKeyInView((key) => keyListener.current(key)), [engine]);

  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    // The width is taken once at mount, then on each change of the element. The window's resize
    // event still gives updates where ResizeObserver does not exist.
    const measure = () => engine.setStageWidth(element.clientWidth);
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [engine]);

  useEffect(() => {
    const element = stage.current;
    if (!element) return;
    const point = (e: PointerEvent) => ({ pointerId: e.pointerId, x: e.clientX, y: e.clientY });
    const down = (e: PointerEvent) => {
      // The button is checked for the mouse alone; touch and pen presses go on to the zone and
      // control checks.
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (isStageGestureBlocked(e.target)) return;
      engine.pointerDown(point(e), isInStageDragZone(e.target));
    };
    const move = (e: PointerEvent) => {
      // Capture is taken only once the engine reports a lock. From then on the moves and the
      // release reach the stage even when the pointer leaves it; before that, a plain tap keeps
      // its normal target.
      const locked = engine.pointerMove(point(e));
      if (locked) {
        try {
          element.setPointerCapture(e.pointerId);
        } catch {
          // the pointer may already be gone
        }
      }
    };
    const up = (e: PointerEvent) => engine.pointerUp(point(e));
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', up);
    // A cancelled pointer ends the press like a release, so the engine is not left waiting for an
    // up event that will not come.
    element.addEventListener('pointercancel', up);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', up);
    };
  }, [engine]);

  // Runs at unmount. The writer goes first because it was built on the engine's motion.
  useEffect(
    () => () => {
      writer.dispose();
      engine.dispose();
    },
    [engine, writer],
  );

  return { engine, snapshot, elements };
}
