import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { isFoliaStyle, type PlayerStyleId, type VisualizerStyleId } from './styleIds';
import type { VisualizerSharedProps } from './visualizers/contract';

// The one table of player styles. The picker, the visualizer host, the lazy components and the
// warm-up all read it, so a style's module is fetched once whoever asks first.

/** What a style module gives: its component, taking the one shared visualizer record. */
export type VisualizerComponent = ComponentType<VisualizerSharedProps>;

export interface PlayerStyle {
  id: PlayerStyleId;
  label: string;
  description: string;
  /** Loads the style's module; absent for the turntable, which the now-playing screen draws itself. */
  load?: () => Promise<VisualizerComponent>;
}

export const playerStyles: readonly PlayerStyle[] = [
  { id: 'turntable', label: '黑胶', description: '当前默认播放器：保留唱片、封面与逐字滚动歌词' },
  { id: 'luminous', label: '流光', description: '逐字流光歌词', load: () => import('./visualizers/luminous/Visualizer').then((m) => m.default) },
  { id: 'cadenza', label: '心象', description: '聚焦逐词律动', load: () => import('./visualizers/cadenza/VisualizerCadenza').then((m) => m.default) },
  { id: 'partita', label: '云阶', description: '分段阶梯歌词', load: () => import('./visualizers/partita/VisualizerPartita').then((m) => m.default) },
  { id: 'fume', label: '浮名', description: '雾化文字与轨迹', load: () => import('./visualizers/fume/VisualizerFume').then((m) => m.default) },
  { id: 'corvelle', label: '柯薇', description: '纵向歌词画廊', load: () => import('./visualizers/corvelle/VisualizerCorvelle').then((m) => m.default) },
  { id: 'tilt', label: '倾诉', description: '倾斜文字卡片', load: () => import('./visualizers/tilt/VisualizerTilt').then((m) => m.default) },
  { id: 'claddagh', label: '回环', description: '环形歌词', load: () => import('./visualizers/claddagh/VisualizerCladdagh').then((m) => m.default) },
  { id: 'cappella', label: '群唱', description: '聊天式歌词', load: () => import('./visualizers/cappella/VisualizerCappella').then((m) => m.default) },
  { id: 'diorama', label: '镜台', description: '沿歌词路径穿行的 3D 场景', load: () => import('./visualizers/diorama/VisualizerDiorama').then((m) => m.default) },
];

export function playerStyle(id: string): PlayerStyle | undefined {
  return playerStyles.find((entry) => entry.id === id);
}

const loading = new Map<VisualizerStyleId, Promise<VisualizerComponent>>();

/** Starts (once) loading a visualizer style's module; other ids reject. */
export function loadPlayerStyleModule(id: string): Promise<VisualizerComponent> {
  if (!isFoliaStyle(id)) return Promise.reject(new Error(`unknown visualizer style: ${id}`));
  let pending = loading.get(id);
  if (!pending) {
    const load = playerStyle(id)?.load;
    if (!load) return Promise.reject(new Error(`style without a module: ${id}`));
    pending = load();
    // A failed fetch may be retried by the next use.
    pending.catch(() => loading.delete(id));
    loading.set(id, pending);
  }
  return pending;
}

const lazyComponents = new Map<VisualizerStyleId, LazyExoticComponent<VisualizerComponent>>();

/** The on-demand component of a visualizer style, built on the same loader. */
export function lazyPlayerStyle(id: VisualizerStyleId): LazyExoticComponent<VisualizerComponent> {
  let component = lazyComponents.get(id);
  if (!component) {
    component = lazy(() => loadPlayerStyleModule(id).then((module) => ({ default: module })));
    lazyComponents.set(id, component);
  }
  return component;
}

/** For tests: forget which modules were loaded. */
export function resetStyleLoadsForTest(): void {
  loading.clear();
  lazyComponents.clear();
}
