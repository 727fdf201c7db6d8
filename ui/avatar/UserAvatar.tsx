// A user's picture, from the local media cache when it has a copy, else the user's initial.
import { useState } from 'react';
import type { UserProfile } from '../../core/types';
import { useCachedAvatarSource } from '../../core/localdb';
import { firstCharacter } from './avatarInitialText';
import './UserAvatar.css';

export interface UserAvatarProps {
  profile?: Pick<UserProfile, 'id' | 'name' | 'avatarUrl'> | null;
  fallback?: string;
  className?: string;
}

export function userInitial(profile: UserAvatarProps['profile'], fallback = ''): string {
  return firstCharacter(profile?.name) || firstCharacter(profile?.id) || firstCharacter(fallback) || '?';
}

export function UserAvatar({ profile, fallback = '', className = '' }: UserAvatarProps) {
  const source = useCachedAvatarSource(profile?.avatarUrl ?? '');
  // A failed address stays failed until the source changes, so the initial does not flicker.
  const [failedSource, setFailedSource] = useState('');
  const showImage = source !== '' && source !== failedSource;
  return (
    <span className={className ? `user-avatar ${className}` : 'user-avatar'} aria-hidden="true">
      {showImage ? (
        <img src={source} alt="" draggable={false} loading="lazy" decoding="async" onError={() => setFailedSource(source)} />
      ) : (
        <span className="user-avatar-initial">{userInitial(profile, fallback)}</span>
      )}
    </span>
  );
}
