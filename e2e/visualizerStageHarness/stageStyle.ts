import type { VisualizerSharedProps } from '../../music/visualizers/contract';
import type { StageFixture } from './fixtures';

/** What a style's own file under styles/ may give the stage (all optional). */
export interface StageStyle {
  /** Fixtures by name; they join the shared ones, and a same name wins for this style. */
  fixtures?: Record<string, StageFixture>;
  /** Named prop overrides: `__viz.mount({ style, fixture, overrides: 'name' })`. */
  overrides?: Record<string, Partial<VisualizerSharedProps>>;
  /** Functions under `window.__viz.style.<id>` while this style is mounted. */
  hooks?: (stage: StageContext) => Record<string, (...args: never[]) => unknown>;
  /** Extra figures merged into `__viz.stats()` (the bench prints them too). */
  stats?: (stage: StageContext) => Record<string, number>;
}

export interface StageContext {
  /** The element the style is drawn in. */
  root: HTMLElement;
  /** The record the style was last given. */
  props: () => VisualizerSharedProps | null;
}
