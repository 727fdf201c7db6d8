import type { ReactNode } from 'react';

/** Until the visualizer host lands: its loading box, with the player's controls at its foot. */
export function VisualizerHostFrame({ chromeHidden, children }: { chromeHidden: boolean; children: ReactNode }) {
  return (
    <div className="songfold-folia-host">
      <div className="songfold-folia-loading" aria-hidden="true">
        <span className="songfold-spinner" />
      </div>
      <section className={`songfold-folia-controls${chromeHidden ? ' chrome-hidden' : ''}`} data-luminous-interactive="">
        {children}
      </section>
    </div>
  );
}
