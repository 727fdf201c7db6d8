/*
 * Frames the settings dialogs and gives them one way out: the back layer, the backdrop and the
 * close button all call onClose. It keeps no open state, so the parent shows it by mounting it and
 * must unmount it in onClose. The backdrop is a sibling of the dialog box, so clicks inside the
 * box don't reach it.
 */
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { useBackLayer } from '../../ui/backLayers';

interface Props {
  label: string;
  backdropLabel: string;
  closeLabel: string;
  onClose: () => void;
  children: ReactNode;
}

/** A modal sheet over the settings page; the back key and the dimmed backdrop close it. */
export function SettingsDialog({ label, backdropLabel, closeLabel, onClose, children }: Props) {
  useBackLayer(true, onClose);
  return (
    <div className="room-settings-dialog-layer">
      <button type="button" className="room-settings-dialog-backdrop" aria-label={backdropLabel} onClick={onClose} />
      <div className="room-settings-dialog" role="dialog" aria-modal="true" aria-label={label}>
        <button type="button" className="room-settings-dialog-close" aria-label={closeLabel} onClick={onClose}>
          <X size={18} />
        </button>
        {children}
      </div>
    </div>
  );
}
