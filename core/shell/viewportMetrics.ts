/*
 * Turns browser and native shell measurements into CSS custom properties on the document root, so
 * that the layout can follow the on-screen keyboard and the safe areas. Each pass runs measure,
 * then the pure computeViewportVars, then the style writes. The baseline returned by one pass is
 * fed into the next, which is how a shrunken view is recognised while the composer has focus.
 */
import { browserClock, createTimerGroup, type Clock } from '../lib/clock';
import { shellNumber, shellWindow } from './nativeDevice';

export interface ViewportMeasure {
  /** Visual viewport (or window) size and top offset. */
  width: number;
  height: number;
  top: number;
  innerWidth: number;
  innerHeight: number;
  composerFocused: boolean;
  nativeKeyboard: number;
  safeTop: number;
  safeBottom: number;
}

export interface ViewportVars {
  appWidth: number;
  appHeight: number;
  viewportTop: number;
  safeTop: number;
  safeBottom: number;
  keyboardBottom: number;
  keyboardLift: number;
  /** Baseline kept for the next measurement. */
  baseline: number;
}

/**
 * Zero counts as a missing size, not as the smallest one: smaller(0, 400) gives 400.
 */
function smaller(a: number, b: number): number {
  if (!a) return b;
  if (!b) return a;
  return Math.min(a, b);
}

/** One measurement: the web view may or may not shrink for the keyboard, so both are handled. */
export function computeViewportVars(m: ViewportMeasure, previousBaseline: number): ViewportVars {
  const appWidth = smaller(m.width, m.innerWidth);
  const appHeight = smaller(m.height, m.innerHeight);
  // With the composer focused the baseline can only grow, so a view shrunk by the keyboard is
  // still compared with its full height. Without that focus it follows the current height, so a
  // rotation or resize starts afresh.
  const baseline = m.composerFocused ? Math.max(previousBaseline, appHeight) : appHeight;
  // Height the view has already given up: baseline 844, height 554 and top 0 give 290. The clamp
  // stops a top offset from turning it negative.
  const overlap = Math.max(0, baseline - appHeight - m.top);
  const difference = m.nativeKeyboard - overlap;
  // Lifts just the part of the keyboard that the shrinking did not cover; a remainder of up to 24
  // px counts as covered.
  const keyboardLift = m.composerFocused && difference > 24 ? difference : 0;
  return {
    appWidth,
    appHeight,
    viewportTop: m.top,
    safeTop: m.safeTop,
    safeBottom: m.safeBottom,
    keyboardBottom: Math.max(overlap, m.nativeKeyboard),
    keyboardLift,
    baseline,
  };
}

function measure(): ViewportMeasure {
  const w = shellWindow();
  const vv = window.visualViewport;
  const active = document.activeElement;
  return {
    width: vv ? vv.width : window.innerWidth,
    height: vv ? vv.height : window.innerHeight,
    top: vv ? vv.offsetTop : 0,
    innerWidth: window.innerWidth,
    innerHeight: window.innerHeight,
    composerFocused: active instanceof Element && active.closest('.composer') !== null,
    nativeKeyboard: shellNumber(w.KinLoomNativeKeyboardBottom),
    safeTop: shellNumber(w.KinLoomNativeSafeTop),
    safeBottom: shellNumber(w.KinLoomNativeSafeBottom),
  };
}

export function installViewportMetrics(clock: Clock = browserClock): () => void {
  let baseline = 0;
  const timers = createTimerGroup(clock);
  const apply = () => {
    const vars = computeViewportVars(measure(), baseline);
    baseline = vars.baseline;
    const style = document.documentElement.style;
    const px = (n: number) => `${Math.round(n)}px`;
    style.setProperty('--app-width', px(vars.appWidth));
    style.setProperty('--app-height', px(vars.appHeight));
    style.setProperty('--viewport-top', px(vars.viewportTop));
    style.setProperty('--safe-area-inset-top', px(vars.safeTop));
    style.setProperty('--safe-area-inset-bottom', px(vars.safeBottom));
    style.setProperty('--keyboard-bottom', px(vars.keyboardBottom));
    style.setProperty('--keyboard-lift', px(vars.keyboardLift));
  };
  // The keyboard animates in and out, so focus changes are measured a few times.
  const settle = () => {
    // Even the first pass goes through a timer, because during focusout the next element is not
    // yet the active one.
    for (const delay of [0, 80, 180, 360]) timers.after(apply, delay);
  };
  const windowEvents = ['resize', 'orientationchange', 'kinloom:native-keyboard', 'kinloom:native-safe-area'];
  for (const name of windowEvents) window.addEventListener(name, apply);
  window.addEventListener('focusin', settle);
  window.addEventListener('focusout', settle);
  // Held in a variable so that the cleanup removes the listeners from the same object they were
  // added to.
  const vv = window.visualViewport;
  vv?.addEventListener('resize', apply);
  vv?.addEventListener('scroll', apply);
  apply();
  return () => {
    timers.clear();
    for (const name of windowEvents) window.removeEventListener(name, apply);
    window.removeEventListener('focusin', settle);
    window.removeEventListener('focusout', settle);
    vv?.removeEventListener('resize', apply);
    vv?.removeEventListener('scroll', apply);
  };
}
