/*
 * Provides the shared shell of the music dialogs. ModalFrame draws the backdrop and the animated
 * box, and DialogHead fills the top row with a close button, titles and an optional action.
 * Neither keeps state or handles the back key; a dialog adds that itself with useDialogBack. The
 * exit animations play only if the caller mounts the frame under an AnimatePresence.
 */
import type { ReactNode } from 'react';
import { motion } from 'motion/react';
import '../playlists/playlists.css';

export interface ModalFrameProps {
  /** Extra classes of the dialog box. */
  className: string;
  backdropClassName?: string;
  /**
   * Becomes the dialog's accessible name; the visible title is passed to DialogHead separately.
   */
  label: string;
  /** A tap on the backdrop; absent: the backdrop does nothing. */
  onBackdrop?: () => void;
  children: ReactNode;
}

/** The music module's dialog look: a fading backdrop and a box that rises into place. */
export function ModalFrame({ className, backdropClassName = '', label, onBackdrop, children }: ModalFrameProps) {
  return (
    <motion.div
      className={`songfold-modal-backdrop ${backdropClassName}`.trim()}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      onClick={(event) => {
        // Clicks inside the box bubble up to here too. Only a click whose target is the backdrop
        // itself counts, otherwise pressing a button in the dialog would also close it.
        if (event.target === event.currentTarget) onBackdrop?.();
      }}
    >
      <motion.div
        className={`songfold-dialog ${className}`}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        initial={{ opacity: 0, scale: 0.94, y: 16 }}
        animate={{ opacity: 1, scale: 1, y: 0 }}
        exit={{ opacity: 0, scale: 0.94, y: 16 }}
        transition={{ duration: 0.2 }}
      >
        {children}
      </motion.div>
    </motion.div>
  );
}

export interface DialogHeadProps {
  closeLabel: string;
  /**
   * Disables the button only; a dialog that must stay open has to guard its backdrop and back key
   * as well.
   */
  closeDisabled?: boolean;
  onClose(): void;
  title: string;
  subtitle: string;
  action?: ReactNode;
  closeIcon: ReactNode;
}

export function DialogHead({ closeLabel, closeDisabled, onClose, title, subtitle, action, closeIcon }: DialogHeadProps) {
  return (
    <div className="songfold-dialog-head">
      <button type="button" className="songfold-icon-button" aria-label={closeLabel} disabled={closeDisabled} onClick={onClose}>
        {closeIcon}
      </button>
      <div className="songfold-dialog-title">
        <strong>{title}</strong>
        <span>{subtitle}</span>
      </div>
      <div className="songfold-dialog-action">{action}</div>
    </div>
  );
}
