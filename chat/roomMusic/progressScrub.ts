// The progress slider's scrub: a finger or a held key moves the shown time, its release seeks
// once. A gesture that the browser takes away (a drag turning into a page scroll, a lost capture,
// focus leaving) ends the scrub without a seek, so the shown time follows the audio again; a value
// set with no gesture (an accessibility service, a script) seeks at once. Decisions only: the page
// applies them.

export type ScrubGesture = { kind: 'pointer'; pointerId: number } | { kind: 'key' };

export interface ScrubState {
  gesture: ScrubGesture | null;
  /** The value the gesture moved to; none until it moves. Shown instead of the audio's time. */
  value: number | null;
  /** What the last release sent: the browser's `change` that may trail it is not a new set. */
  sent: number | null;
}

export type ScrubEvent =
  | { type: 'pointerdown' | 'pointerup' | 'pointercancel'; pointerId: number }
  | { type: 'keydown' | 'keyup' | 'blur' }
  /** `shown`: what the slider showed before the event; the browser's own `change` at the end of a touch carries that back. */
  | { type: 'input' | 'change'; value: number; shown: number };

export interface ScrubStep {
  state: ScrubState;
  /** A seek to send, in seconds. */
  seek?: number;
}

/** The slider's step: values within half of it are the same place. */
export const scrubStepSeconds = 0.1;

export const idleScrub: ScrubState = { gesture: null, value: null, sent: null };

/** Keys with which a range input changes its value. */
export const scrubKeys: ReadonlySet<string> = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End']);

const ownsPointer = (state: ScrubState, pointerId: number) => state.gesture?.kind === 'pointer' && state.gesture.pointerId === pointerId;

export function scrubStep(state: ScrubState, event: ScrubEvent): ScrubStep {
  switch (event.type) {
    case 'pointerdown':
      // A second finger does not take over the first one's scrub.
      if (state.gesture?.kind === 'pointer') return { state };
      return { state: { gesture: { kind: 'pointer', pointerId: event.pointerId }, value: null, sent: null } };
    case 'keydown':
      if (state.gesture) return { state };
      return { state: { gesture: { kind: 'key' }, value: null, sent: null } };
    case 'pointerup':
      return ownsPointer(state, event.pointerId) ? release(state) : { state };
    case 'keyup':
      return state.gesture?.kind === 'key' ? release(state) : { state };
    case 'pointercancel':
      return ownsPointer(state, event.pointerId) ? { state: idleScrub } : { state };
    case 'blur':
      return state.gesture?.kind === 'key' ? { state: idleScrub } : { state };
    case 'input':
    case 'change':
      if (!Number.isFinite(event.value)) return { state };
      if (state.gesture) return { state: { ...state, value: event.value } };
      // The slider's own time coming back (the browser closing a touch it took away), or the
      // trailing echo of a value just sent: nothing new was set.
      if (Math.abs(event.value - event.shown) <= scrubStepSeconds / 2 + 1e-9) return { state: idleScrub };
      if (state.sent !== null && event.value === state.sent) return { state: idleScrub };
      return { state: { ...idleScrub, sent: event.value }, seek: event.value };
  }
}

function release(state: ScrubState): ScrubStep {
  if (state.value === null) return { state: idleScrub };
  return { state: { ...idleScrub, sent: state.value }, seek: state.value };
}
