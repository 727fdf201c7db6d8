import type { DioramaSceneStats } from './dioramaSceneEngine';

// What the diorama last drew, kept for the stage and the bench to read: a plain record the frame
// steps overwrite, never read by the style itself.

export interface DioramaProbe extends DioramaSceneStats {
  frames: number;
  /** Scene clock seconds. */
  clock: number;
  drawCalls: number;
  geometries: number;
  textures: number;
  camera: [number, number, number];
  target: [number, number, number];
  epoch: number;
  globalIndex: number;
  flying: boolean;
  snapped: boolean;
  activeLineWidth: number;
  maxTextureSize: number;
}

export const dioramaProbe: DioramaProbe = {
  frames: 0,
  clock: 0,
  drawCalls: 0,
  geometries: 0,
  textures: 0,
  camera: [0, 0, 0],
  target: [0, 0, 0],
  epoch: 0,
  globalIndex: -1,
  flying: false,
  snapped: false,
  props: 0,
  panels: 0,
  units: 0,
  lineRasters: 0,
  dustPoints: 0,
  glowing: 0,
  souls: 0,
  activeLineWidth: 0,
  maxTextureSize: 0,
};
