import type { VisualizerStyleProps } from '../styleRegistry';

/** Stands in for a visualizer style whose own module is not built yet. */
export function PlaceholderVisualizer({ styleLabel }: VisualizerStyleProps) {
  return (
    <div className="songfold-folia-placeholder" aria-label={styleLabel ? `${styleLabel}歌词样式` : '歌词样式'}>
      {styleLabel ?? ''}
    </div>
  );
}
