/*
 * Draws one person as a toggle button and keeps no state of its own: the parent passes `selected`
 * and changes it in answer to `onClick`.
 */
import { Check } from 'lucide-react';
import type { UserProfile } from '../../core/types';
import { UserAvatar } from '../../ui/avatar/UserAvatar';
import './personOption.css';

interface Props {
  profile: UserProfile;
  name: string;
  selected: boolean;
  onClick: () => void;
}

/** A person to choose: avatar, name and a check mark while chosen. */
export function PersonOption({ profile, name, selected, onClick }: Props) {
  // With type `button`, a tap inside a form does not submit it.
  return (
    <button type="button" className={selected ? 'person-option selected' : 'person-option'} aria-pressed={selected} data-user-id={profile.id} onClick={onClick}>
      <UserAvatar profile={profile} fallback={profile.id} />
      <span className="person-option-name">{name}</span>
      {selected && <Check size={18} className="person-option-check" aria-hidden="true" />}
    </button>
  );
}
