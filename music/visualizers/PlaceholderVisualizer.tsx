import type { ComponentType } from 'react';
import type { VisualizerSharedProps } from './contract';

const made = new Map<string, ComponentType<VisualizerSharedProps>>();

/** Stands in for a visualizer style whose own module is not built yet: its label, nothing more. */
export function placeholderVisualizer(label: string): ComponentType<VisualizerSharedProps> {
  let component = made.get(label);
  if (!component) {
    component = function PlaceholderVisualizer() {
      return (
        <div className="songfold-folia-placeholder" aria-label={`${label}歌词样式`}>
          {label}
        </div>
      );
    };
    made.set(label, component);
  }
  return component;
}
