import { useEffect, useRef } from 'react';
import { pushBackLayer } from '../../ui/backLayers';

/**
 * Keeps a dialog on the back chain while open. While `holding` answers true the back key is
 * consumed and the dialog stays (an import that must not be cut off).
 */
export function useDialogBack(open: boolean, close: () => void, holding: () => boolean = () => false): void {
  const latest = useRef({ close, holding });
  useEffect(() => {
    latest.current = { close, holding };
  });
  useEffect(() => {
    if (!open) return;
    let remove = () => {};
    const layer = () => {
      if (latest.current.holding()) {
        remove = pushBackLayer(layer);
        return;
      }
      latest.current.close();
    };
    remove = pushBackLayer(layer);
    return () => remove();
  }, [open]);
}
