import type { ComposerAction } from '../../core/prefs/uiState';
import {
  composerActionInfo,
  isComposerActionActive,
  isComposerActionDisabled,
  runComposerAction,
  type ComposerActionHandlers,
} from './composerActions';
import { useFirstPlaceChange } from './firstPlaceChange';

export interface ComposerQuickActionProps extends ComposerActionHandlers {
  order: readonly ComposerAction[];
}

/** The first action of the order, as one round button in the dock. */
export function ComposerQuickAction({ order, ...handlers }: ComposerQuickActionProps) {
  const id = order[0] ?? 'sticker';
  const { Icon, quickLabel } = composerActionInfo[id];
  const change = useFirstPlaceChange(id);
  const morphing = change.previous !== undefined;
  return (
    <button
      // A new key restarts the morph animation when the first place changes again.
      key={morphing ? `morph-${change.serial}` : 'still'}
      type="button"
      className={`composer-quick-action${morphing ? ' morphing' : ''}`}
      data-action={id}
      aria-label={quickLabel}
      aria-pressed={id === 'sticker' ? isComposerActionActive(id, handlers.stickerActive) : undefined}
      disabled={isComposerActionDisabled(id, handlers.stickerEnabled)}
      onClick={() => runComposerAction(id, handlers)}
    >
      <Icon size={21} aria-hidden="true" />
    </button>
  );
}
