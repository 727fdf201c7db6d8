/*
 * Slides a panel in when kind becomes a value and out when it returns to null, with kind choosing
 * the page inside. The two account pages list the same platforms and read their sign-in state from
 * the accounts object, which also receives the login and logout calls. The settings page reads
 * from the music root and writes back through it. The drawer stores nothing itself; closing is a
 * request to the owner, who has to set kind to null.
 */
import { AnimatePresence, motion } from 'motion/react';
import { QrCode, Settings, X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { PlatformAuthStatus } from '../../core/musicTypes';
import { UserAvatar } from '../../ui/avatar/UserAvatar';
import { accountStatusLine, platformStatus } from '../accounts/platformAccounts';
import type { PlatformSignIn } from '../accounts/platformSignIn';
import { musicPlatforms } from '../moduleTables';
import type { MusicRoot } from '../musicRoot';
import { PlayerSettingsStack } from '../settings/PlayerSettingsStack';
import { useMusicState } from '../useMusicRoot';
import type { FunctionDrawerKind } from './homeEngine';
import { useSignInState } from './useMusicHome';

// The drawer that the profile button and its quick actions open: accounts, sign-in, general settings.

export interface FunctionDrawerProps {
  /**
   * Null means closed, though the panel stays mounted until its exit animation has ended.
   */
  kind: FunctionDrawerKind | null;
  uid: string;
  profile: { id: string; name: string; avatarUrl: string };
  root: MusicRoot;
  accounts: PlatformSignIn;
  onClose(): void;
}

/**
 * The full Record type makes the compiler ask for a title and subtitle when a kind is added. The
 * title is also the dialog's accessible name.
 */
const drawerHeads: Record<FunctionDrawerKind, { title: string; subtitle: string }> = {
  sources: { title: '音乐源设置', subtitle: '管理平台登录和个人歌单读取' },
  scan: { title: '扫码登录', subtitle: '选择音乐平台后使用手机 App 扫码' },
  settings: { title: '通用播放器设置', subtitle: '未单独配置的歌曲将使用这里的标准配置' },
};

/**
 * Serves as both the start of the entry and the end of the exit, so the panel leaves the way it
 * came.
 */
const panelHidden = { x: 42, y: 16, scale: 0.98, opacity: 0 };
const panelSpring = { type: 'spring', stiffness: 360, damping: 32 } as const;

export function FunctionDrawer({ kind, uid, profile, root, accounts, onClose }: FunctionDrawerProps) {
  // AnimatePresence has to stay mounted around the condition, since it is what keeps the removed
  // panel on screen for its exit. The fixed key means that going from one kind straight to another
  // updates the same panel in place, without a close and reopen. While leaving, the panel still
  // shows its last page.
  return (
    <AnimatePresence>
      {kind && (
        <div className="songfold-drawer-layer" key="drawer">
          <motion.button
            type="button"
            className="songfold-drawer-scrim"
            aria-label="关闭功能页"
            onClick={onClose}
            initial={{ opacity: 0 }}
            animate={{ opacity: 1 }}
            exit={{ opacity: 0 }}
          />
          <motion.section
            className={`songfold-function-drawer kind-${kind}`}
            role="dialog"
            aria-label={drawerHeads[kind].title}
            initial={panelHidden}
            animate={{ x: 0, y: 0, scale: 1, opacity: 1 }}
            exit={panelHidden}
            transition={panelSpring}
          >
            <header className="songfold-drawer-head">
              <span className="songfold-drawer-mark">{drawerMark(kind, uid, profile)}</span>
              <div className="songfold-drawer-titles">
                <h2>{drawerHeads[kind].title}</h2>
                <p>{drawerHeads[kind].subtitle}</p>
              </div>
              <button type="button" className="songfold-drawer-close" aria-label="关闭" onClick={onClose}>
                <X size={18} aria-hidden="true" />
              </button>
            </header>
            <div className="songfold-drawer-body">
              {kind === 'sources' && <PlatformAccountGrid accounts={accounts} />}
              {kind === 'scan' && <SignInList accounts={accounts} />}
              {kind === 'settings' && <GeneralSettings root={root} />}
            </div>
          </motion.section>
        </div>
      )}
    </AnimatePresence>
  );
}

/**
 * Settings is the fall-through case, so a kind added later would get the gear without a compile
 * error.
 */
function drawerMark(kind: FunctionDrawerKind, uid: string, profile: FunctionDrawerProps['profile']): ReactNode {
  if (kind === 'sources') return <UserAvatar profile={profile} fallback={uid} className="songfold-drawer-avatar" />;
  if (kind === 'scan') return <QrCode size={20} aria-hidden="true" />;
  return <Settings size={20} aria-hidden="true" />;
}

/**
 * The empty alt hides the logo from screen readers, because the platform's label stands beside it
 * as text.
 */
function PlatformLogo({ iconSrc }: { iconSrc: string }) {
  return <img className="songfold-platform-logo" src={iconSrc} alt="" draggable={false} />;
}

/**
 * Shared by both account pages so that they select the same list.
 */
function useStatuses(accounts: PlatformSignIn): PlatformAuthStatus[] {
  return useSignInState(accounts, (s) => s.statuses);
}

/** The "sources" page: one card per platform with its sign-in state. */
export function PlatformAccountGrid({ accounts }: { accounts: PlatformSignIn }) {
  const statuses = useStatuses(accounts);
  // Cards come from the platform table, not from the statuses, so a platform with no status entry
  // still gets its card.
  return (
    <div className="songfold-account-grid">
      {musicPlatforms.map((platform) => {
        const status = platformStatus(statuses, platform.id);
        // A missing status counts as signed out, and the card then offers the QR login.
        const signedIn = Boolean(status?.loggedIn);
        // A card offers one action at a time: sign-out when signed in, otherwise QR login. The
        // void operator drops the call's result, so the card changes only when the statuses do.
        return (
          <article className={`songfold-account-card${signedIn ? ' signed-in' : ''}`} key={platform.id} data-platform={platform.id}>
            <PlatformLogo iconSrc={platform.iconSrc} />
            <div className="songfold-account-text">
              <strong>{platform.label}</strong>
              <span className="songfold-account-status">{accountStatusLine(status)}</span>
            </div>
            {signedIn ? (
              <button type="button" className="songfold-account-action" onClick={() => void accounts.logoutPlatform(platform.id)}>
                {`退出${platform.label}`}
              </button>
            ) : (
              <button type="button" className="songfold-account-action primary" onClick={() => void accounts.requestQrLogin(platform.id)}>
                {`${platform.label}扫码登录`}
              </button>
            )}
          </article>
        );
      })}
    </div>
  );
}

/** The "scan" page: QR, cookie and sign-out per platform. */
export function SignInList({ accounts }: { accounts: PlatformSignIn }) {
  const statuses = useStatuses(accounts);
  // Unlike the sources page, QR and cookie login stay available while signed in, so a new sign-in
  // can be started without signing out first. Only the sign-out button depends on the status.
  return (
    <div className="songfold-signin-list">
      {musicPlatforms.map((platform) => {
        const status = platformStatus(statuses, platform.id);
        return (
          <article className="songfold-signin-card" key={platform.id} data-platform={platform.id}>
            <PlatformLogo iconSrc={platform.iconSrc} />
            <div className="songfold-account-text">
              <strong>{platform.label}</strong>
              <span className="songfold-account-status">{accountStatusLine(status, false)}</span>
            </div>
            <div className="songfold-signin-buttons">
              <button type="button" onClick={() => void accounts.requestQrLogin(platform.id)}>
                <QrCode size={14} aria-hidden="true" /> 扫码
              </button>
              <button type="button" onClick={() => accounts.openCookieLogin(platform.id)}> Cookie</button>
              {status?.loggedIn && (
                <button type="button" onClick={() => void accounts.logoutPlatform(platform.id)}> 退出</button>
              )}
            </div>
          </article>
        );
      })}
    </div>
  );
}

function GeneralSettings({ root }: { root: MusicRoot }) {
  // Subscribed here and not in the drawer, so the settings are followed only while this page is
  // mounted.
  const settings = useMusicState(root, (s) => s.settings);
  // The update method is handed over bare, so it has to work when called without root in front of
  // it.
  return <PlayerSettingsStack settings={settings} onChange={root.updatePlayerSettings} />;
}
