// The own and contact profile screens as the root mounts them: the views get their server actions
// here, so the actions load with the chat screens and not at start.
import { useStore } from '../../core/lib/store';
import type { Session } from './session';
import { createProfileActions, type ProfileActions } from './profileActions';
import { ProfileScreen, type ProfileScreenProps } from '../../chat/profile/ProfileScreen';
import { ContactProfileScreen, type ContactProfileScreenProps } from '../../chat/contacts/ContactProfileScreen';

/**
 * Keyed weakly by the session object, so an entry can go when its session does; another session
 * object gets its own actions.
 */
const actionsBySession = new WeakMap<Session, ProfileActions>();

/**
 * Creates the actions on the first call for a session and returns the same object afterwards. The
 * screens below therefore receive identical callbacks on each render instead of new closures.
 */
export function profileActionsOf(session: Session): ProfileActions {
  let actions = actionsBySession.get(session);
  if (!actions) {
    actions = createProfileActions(session);
    actionsBySession.set(session, actions);
  }
  return actions;
}

/**
 * The props the root fills in itself. Omitting them from the route's props makes passing one a
 * type error, and the route also sets them after the spread, so its own values win.
 */
type RootFilled = 'onAvatarUpload' | 'onProfileInfoSave' | 'onInviteRegister' | 'onAppToast';
export type ProfileScreenRouteProps = Omit<ProfileScreenProps, RootFilled> & { session: Session };

export function ProfileScreenRoute({ session, ...props }: ProfileScreenRouteProps) {
  const actions = profileActionsOf(session);
  return (
    <ProfileScreen
      {...props}
      onAvatarUpload={actions.uploadAvatar}
      onProfileInfoSave={actions.saveProfileInfo}
      onInviteRegister={actions.acceptInvite}
      onAppToast={session.showAppToast}
    />
  );
}

export type ContactProfileRouteProps = Omit<ContactProfileScreenProps, 'busy' | 'onAddFriend' | 'onSaveAlias'> & { session: Session };

export function ContactProfileRoute({ session, ...props }: ContactProfileRouteProps) {
  const busy = useStore(session.store, (s) => s.busy);
  const actions = profileActionsOf(session);
  // The actions go over as bare functions, which works because they close over the session and
  // never use `this`; a method that relied on `this` would break here.
  return <ContactProfileScreen {...props} busy={busy} onAddFriend={actions.sendFriendRequest} onSaveAlias={actions.saveContactAlias} />;
}
