/*
 * Measures elements and reports only changes that matter: a flip of orientation, or a whole-pixel
 * width that moved past a slop. A watcher measures once at the start and again on each observer
 * notification, and returns the function that ends it. The hooks keep the element in state, so
 * mounting, swapping or removing it starts and stops the watcher through effect cleanup.
 */
import { useEffect, useRef, useState } from 'react';

// Size watchers of the now-playing stage and the recents strip. Small changes are ignored so that
// a layout that reacts to its own size cannot loop.

export interface Box {
  width: number;
  height: number;
}

/** Calls `onResize` on every size change of the element; returns the stop. */
export type ObserveSize = (element: Element, onResize: () => void) => () => void;

export const observeWithResizeObserver: ObserveSize = (element, onResize) => {
  // Without ResizeObserver no later change is noticed, but callers still get a stop they can call.
  if (typeof ResizeObserver !== 'function') return () => undefined;
  const observer = new ResizeObserver(() => onResize());
  observer.observe(element);
  return () => observer.disconnect();
};

/**
 * The rectangle includes CSS transforms, so a scaled ancestor changes the size read here.
 */
export const readBox = (element: Element): Box => {
  const rect = element.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
};

export interface WatchOptions {
  observe?: ObserveSize;
  read?: (element: Element) => Box;
}

export const isPortraitBox = (box: Box) => box.height > box.width;

/** The stored width unless the new one differs by more than `slop` px. */
export function settledWidth(stored: number, measured: number, slop: number): number {
  // Non-finite and negative sizes become 0. The comparison is with the last kept width, not the
  // last measured one, so slow drift adds up: from 300 with slop 3, 302 and 303 are ignored and
  // 304 is taken.
  const next = Number.isFinite(measured) ? Math.max(0, Math.floor(measured)) : 0;
  return Math.abs(next - stored) > slop ? next : stored;
}

export const coverWidthSlopPx = 3;
export const elementWidthSlopPx = 2;

export function watchStageOrientation(element: Element, onChange: (isPortrait: boolean) => void, options: WatchOptions = {}): () => void {
  const { observe = observeWithResizeObserver, read = readBox } = options;
  // Null differs from both booleans, so the first measurement is reported whatever it is.
  let last: boolean | null = null;
  const measure = () => {
    const portrait = isPortraitBox(read(element));
    if (portrait !== last) onChange((last = portrait));
  };
  measure();
  return observe(element, measure);
}

function watchSettledWidth(
  element: Element,
  slop: number,
  widthOf: (box: Box) => number,
  isFrozen: () => boolean,
  onChange: (width: number) => void,
  options: WatchOptions,
): () => void {
  const { observe = observeWithResizeObserver, read = readBox } = options;
  // Starting at 0 means a first width within the slop is not reported: 3 px with slop 3 stays 0.
  let stored = 0;
  const measure = () => {
    // Resizes during a freeze are dropped, not queued, so someone has to call measure after the
    // thaw.
    if (isFrozen()) return;
    const next = settledWidth(stored, widthOf(read(element)), slop);
    // The width is stored before onChange runs, so a measurement made inside the callback already
    // compares with the new value.
    if (next !== stored) onChange((stored = next));
  };
  measure();
  const stop = observe(element, measure);
  // Attaches measure to the stop function itself, so observe has to return a fresh function for
  // each watch.
  return Object.assign(stop, { measure });
}

/** The smaller side of the cover zone, rounded down; holds still while `isFrozen()` is true. */
export function watchCoverWidth(element: Element, isFrozen: () => boolean, onChange: (width: number) => void, options: WatchOptions = {}) {
  return watchSettledWidth(element, coverWidthSlopPx, (box) => Math.min(box.width, box.height), isFrozen, onChange, options) as (() => void) & { measure(): void };
}

export function watchElementWidth(element: Element, onChange: (width: number) => void, options: WatchOptions = {}): () => void {
  return watchSettledWidth(element, elementWidthSlopPx, (box) => box.width, () => false, onChange, options);
}

// Thin hooks: a callback ref holds the element, the watcher does the rest.

export function useStageOrientation(): { ref: (element: Element | null) => void; isPortrait: boolean } {
  // The state setter doubles as the callback ref: React calls it with the node or null, and the
  // new state reruns the effect.
  const [element, ref] = useState<Element | null>(null);
  const [isPortrait, setPortrait] = useState(true);
  useEffect(() => (element ? watchStageOrientation(element, setPortrait) : undefined), [element]);
  return { ref, isPortrait };
}

export function useCoverZoneSize(paused: boolean): { ref: (element: Element | null) => void; coverWidth: number } {
  const [element, ref] = useState<Element | null>(null);
  const [coverWidth, setWidth] = useState(0);
  // A ref lets the running watcher see the latest value without a restart, which would begin again
  // from a stored width of 0.
  const frozen = useRef(paused);
  const watcher = useRef<{ measure(): void } | null>(null);
  useEffect(() => {
    // Written before measuring, or the watcher would still find itself frozen and skip the
    // reading.
    frozen.current = paused;
    if (!paused) watcher.current?.measure();
  }, [paused]);
  useEffect(() => {
    if (!element) return;
    const stop = watchCoverWidth(element, () => frozen.current, setWidth);
    watcher.current = stop;
    return () => {
      watcher.current = null;
      stop();
    };
  }, [element]);
  return { ref, coverWidth };
}

export function useElementWidth(): { ref: (element: Element | null) => void; width: number } {
  const [element, ref] = useState<Element | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => (element ? watchElementWidth(element, setWidth) : undefined), [element]);
  return { ref, width };
}
