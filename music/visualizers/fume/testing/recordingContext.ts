// A 2D context for unit tests that draws nothing and writes down every call with the state it
// was made in, so the fume passes can be checked call by call.

/** The drawing state each recorded call carries. */
interface DrawingState {
  fillStyle: unknown;
  strokeStyle: unknown;
  shadowBlur: number;
  shadowColor: string;
  globalAlpha: number;
  font: string;
  lineWidth: number;
  /** The clip rectangles in force, outermost first. */
  clips: number[][];
  /** Current transform as [a, b, c, d, e, f]. */
  transform: number[];
}

export interface RecordedCall extends DrawingState {
  op: string;
  args: unknown[];
}

interface State extends DrawingState {
  lineCap: string;
  textAlign: string;
  textBaseline: string;
  /**
   * The latest `rect` of the current path, waiting for `clip`; null once `beginPath` starts a new
   * path.
   */
  pendingRect: number[] | null;
}

export interface RecordedGradient {
  coords: number[];
  stops: [number, string][];
  addColorStop(offset: number, color: string): void;
}

/**
 * Composes so that the new matrix applies to points first, as canvas transforms do: after a scale
 * of 2, a translation by 10 gives e = 2 * 10 + 0 = 20.
 */
const multiply = (m: number[], [a, b, c, d, e, f]: number[]) => [
  m[0] * a + m[2] * b,
  m[1] * a + m[3] * b,
  m[0] * c + m[2] * d,
  m[1] * c + m[3] * d,
  m[0] * e + m[2] * f + m[4],
  m[1] * e + m[3] * f + m[5],
];

export interface RecordingContext {
  calls: RecordedCall[];
  canvas: { width: number; height: number };
  /** The calls of one kind. */
  of(op: string): RecordedCall[];
  /**
   * Empties the call list but leaves the drawing state and the save stack as they are.
   */
  reset(): void;
}

/** A recording context; `measure` gives text widths for `measureText`. */
export function createRecordingContext(measure: (text: string, font: string) => number = (text) => [...text].length * 10, canvas = { width: 300, height: 150 }): RecordingContext & CanvasRenderingContext2D {
  const calls: RecordedCall[] = [];
  let state: State = {
    fillStyle: '#000',
    strokeStyle: '#000',
    shadowBlur: 0,
    shadowColor: 'rgba(0, 0, 0, 0)',
    globalAlpha: 1,
    font: '10px sans-serif',
    lineWidth: 1,
    lineCap: 'butt',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    clips: [],
    transform: [1, 0, 0, 1, 0, 0],
    pendingRect: null,
  };
  const stack: State[] = [];
  // Clips are copied because `clip` pushes onto the live array, which would otherwise alter calls
  // already recorded.
  const record = (op: string, args: unknown[]) =>
    calls.push({
      op,
      args,
      fillStyle: state.fillStyle,
      strokeStyle: state.strokeStyle,
      shadowBlur: state.shadowBlur,
      shadowColor: state.shadowColor,
      globalAlpha: state.globalAlpha,
      font: state.font,
      lineWidth: state.lineWidth,
      clips: state.clips.map((clip) => [...clip]),
      transform: [...state.transform],
    });
  // Looks `state` up on each access, since `restore` replaces the whole object. Values are kept
  // exactly as assigned, without the parsing a real canvas does, so tests can compare them
  // directly.
  const setter = (key: keyof State) => ({
    get: () => state[key],
    set: (value: unknown) => {
      (state as unknown as Record<string, unknown>)[key] = value;
    },
    enumerable: true,
  });
  const context: Record<string, unknown> = {
    calls,
    canvas,
    of: (op: string) => calls.filter((call) => call.op === op),
    // Shortens the array in place, so a reference to `calls` taken earlier stays valid.
    reset: () => (calls.length = 0),
    save: () => {
      stack.push({ ...state, clips: [...state.clips], transform: [...state.transform] });
      record('save', []);
    },
    restore: () => {
      // An unmatched restore keeps the current state, as a real canvas does. Recording comes
      // afterwards, so this call carries the restored state, not the one it ended.
      state = stack.pop() ?? state;
      record('restore', []);
    },
    // Transform calls are not recorded themselves; they show in the `transform` of the calls that
    // follow.
    translate: (x: number, y: number) => (state.transform = multiply(state.transform, [1, 0, 0, 1, x, y])),
    scale: (x: number, y: number) => (state.transform = multiply(state.transform, [x, 0, 0, y, 0, 0])),
    rotate: (angle: number) => (state.transform = multiply(state.transform, [Math.cos(angle), Math.sin(angle), -Math.sin(angle), Math.cos(angle), 0, 0])),
    setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) => (state.transform = [a, b, c, d, e, f]),
    resetTransform: () => (state.transform = [1, 0, 0, 1, 0, 0]),
    beginPath: () => {
      state.pendingRect = null;
      record('beginPath', []);
    },
    rect: (...args: number[]) => {
      state.pendingRect = args;
      record('rect', args);
    },
    clip: () => {
      // Clips come from `rect` alone and stay in the coordinates it was given, neither transformed
      // nor intersected with outer ones.
      if (state.pendingRect) state.clips.push(state.pendingRect);
      record('clip', []);
    },
    measureText: (text: string) => ({ width: measure(text, state.font) }) as TextMetrics,
    // Stops are collected on the gradient itself, which a test reaches through the `fillStyle` or
    // `strokeStyle` of a recorded call.
    createLinearGradient: (...coords: number[]): RecordedGradient => {
      const gradient: RecordedGradient = { coords, stops: [], addColorStop: (offset, color) => gradient.stops.push([offset, color]) };
      return gradient;
    },
  };
  for (const op of ['fillText', 'strokeText', 'fillRect', 'clearRect', 'strokeRect', 'drawImage', 'moveTo', 'lineTo', 'arc', 'closePath', 'stroke', 'fill']) {
    context[op] = (...args: unknown[]) => record(op, args);
  }
  for (const key of ['fillStyle', 'strokeStyle', 'shadowBlur', 'shadowColor', 'globalAlpha', 'font', 'lineWidth', 'lineCap', 'textAlign', 'textBaseline'] as const) {
    Object.defineProperty(context, key, setter(key));
  }
  return context as unknown as RecordingContext & CanvasRenderingContext2D;
}
