// Another user's public profile: alias, basic fields, and a chat or friend request from the dock.
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { MessageCircle, Pencil, UserPlus } from 'lucide-react';
import type { Room, UserProfile } from '../../core/types';
import { UserAvatar } from '../../ui/avatar/UserAvatar';
import { ScreenFrame } from '../frames/ScreenFrame';
import {
  aliasCommitPlan,
  aliasMaxLength,
  contactAlias,
  contactTexts,
  profileAgeText,
  profileFieldText,
  sharedPrivateRoom,
  shownContactName,
} from './contactProfile';
import './contactProfile.css';

/**
 * The two promises steer the notices: a rejection shows the failure text, and a resolved
 * onAddFriend supplies the text to show.
 */
export interface ContactProfileScreenProps {
  me: string;
  userId: string;
  profile: UserProfile;
  rooms: Room[];
  /**
   * Disables only the primary button; the alias can still be edited.
   */
  busy: boolean;
  onBack: () => void;
  onStartChat: (roomId: string) => void;
  onAddFriend: (userId: string) => Promise<string>;
  onSaveAlias: (userId: string, alias: string) => Promise<void>;
}

/**
 * The direct room is looked up again on each render and decides what the screen offers. With one,
 * the primary button opens the chat and the alias can be saved; without one, the button sends a
 * friend request and an alias edit is refused. Once rooms contains the shared room, the button
 * switches by itself.
 */
export function ContactProfileScreen({ me, userId, profile, rooms, busy, onBack, onStartChat, onAddFriend, onSaveAlias }: ContactProfileScreenProps) {
  const direct = sharedPrivateRoom(rooms, me, userId);
  const alias = contactAlias(direct, userId);
  const [editing, setEditing] = useState(false);
  const [text, setText] = useState(alias);
  // The serial is the key of the status paragraph, so raising it mounts a new element and lets its
  // animation start over.
  const [notice, setNotice] = useState({ text: '', serial: 0 });
  const [acting, setActing] = useState(false);
  const fieldRef = useRef<HTMLInputElement | null>(null);
  // A ref rather than state, so that a commit running before the next render already sees the
  // cancel.
  const cancelledRef = useRef(false);

  // The line plays once per text: the same answer again stays faded until a different one comes.
  const showNotice = (next: string) => setNotice((old) => (old.text === next ? old : { text: next, serial: old.serial + 1 }));

  // A new contact or a new alias resets the field; only a new contact clears the notice.
  const [seen, setSeen] = useState({ userId, alias });
  // Setting state during render makes React render again at once, before the outdated text reaches
  // the page. setSeen must be among the updates, or the condition would stay true and the render
  // would loop.
  if (seen.userId !== userId || seen.alias !== alias) {
    if (seen.userId !== userId) setNotice((old) => ({ text: '', serial: old.serial + 1 }));
    setSeen({ userId, alias });
    setText(alias);
    setEditing(false);
  }

  useLayoutEffect(() => {
    if (!editing) return;
    // Selecting the whole text lets typing replace the old alias. The optional calls cover a field
    // that is gone by the time the frame runs.
    const frame = requestAnimationFrame(() => {
      fieldRef.current?.focus();
      fieldRef.current?.select();
    });
    // Drops the pending focus when editing ends or the screen goes away before the frame.
    return () => cancelAnimationFrame(frame);
  }, [editing]);

  const startEditing = () => {
    // Clears a mark left by an earlier Escape, which would otherwise discard this edit.
    cancelledRef.current = false;
    setText(alias);
    setEditing(true);
  };

  // Runs when the field loses focus, which is also how Enter gets here. The field closes first, so
  // it is not open while the save is pending.
  const commit = async () => {
    setEditing(false);
    if (cancelledRef.current) {
      cancelledRef.current = false;
      setText(alias);
      return;
    }
    // The plan compares the typed text with the current alias. "unchanged" ends quietly, "save"
    // goes on below, and the other kinds restore the old text, with a notice only for a contact
    // who is not a friend.
    const plan = aliasCommitPlan(text, alias, Boolean(direct));
    if (plan.kind === 'unchanged') return;
    if (plan.kind !== 'save') {
      setText(alias);
      if (plan.kind === 'restore-not-friend') showNotice(contactTexts.notFriend);
      return;
    }
    // The visible name is built from alias, not from this text, so it changes only when rooms
    // brings the new alias.
    setText(plan.alias);
    try {
      await onSaveAlias(userId, plan.alias);
      showNotice(contactTexts.aliasSaved);
    } catch {
      // Puts back the alias as it was when this commit started.
      setText(alias);
      showNotice(contactTexts.aliasFailed);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      // The blur triggers commit through onBlur. Calling commit here as well could save twice.
      event.currentTarget.blur();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps Escape from also reaching key handlers further out, since here it only ends the
      // edit.
      event.stopPropagation();
      // Set before the field closes, so a blur caused by its removal is treated as a cancel and
      // not as a save.
      cancelledRef.current = true;
      setText(alias);
      setEditing(false);
    }
  };

  const primary = async () => {
    if (acting) return;
    if (direct) {
      // onStartChat returns nothing to wait for, so only an error thrown during the call itself
      // leads to the notice.
      try {
        onStartChat(direct.id);
      } catch {
        showNotice(contactTexts.chatFailed);
      }
      return;
    }
    // Disables the button until the request settles, so a second click does not send another one.
    setActing(true);
    try {
      // An empty answer still counts as sent and gets the standard text.
      showNotice((await onAddFriend(userId)) || contactTexts.requestSent);
    } catch {
      showNotice(contactTexts.requestFailed);
    } finally {
      // Runs after success and failure alike, so the request can be tried again.
      setActing(false);
    }
  };

  const shownName = shownContactName(alias, profile.name, userId);
  // The labels double as React keys in the list below, so no two may be the same.
  const rows: [string, string][] = [
    ['UID', userId],
    ['性别', profileFieldText(profile.gender)],
    ['年龄', profileAgeText(profile.birthYear, new Date().getFullYear())],
    ['电话', profileFieldText(profile.phone)],
    ['QQ', profileFieldText(profile.qq)],
    ['微信', profileFieldText(profile.wechat)],
  ];

  return (
    <ScreenFrame className="contact-profile-screen" title="" label={shownName} onBack={onBack}>
      <div className="contact-profile-body">
        <section className="contact-profile-hero" aria-label="联系人资料">
          <UserAvatar profile={profile} fallback={userId} className="contact-profile-avatar" />
          {editing ? (
            <input
              ref={fieldRef}
              className="contact-alias-field"
              aria-label="备注"
              maxLength={aliasMaxLength}
              value={text}
              onChange={(event) => setText(event.target.value)}
              onKeyDown={onKeyDown}
              onBlur={() => void commit()}
            />
          ) : (
            <div className="contact-profile-name-row">
              <strong className="contact-profile-name">{shownName}</strong>
              <button type="button" className="contact-alias-edit" aria-label="修改备注" onClick={startEditing}>
                <Pencil size={15} />
              </button>
            </div>
          )}
          <p className="contact-profile-tagline">这个人很懒，什么也没有留下</p>
        </section>
        <section className="contact-profile-card" aria-label="基础信息">
          <h3>基础信息</h3>
          <dl>
            {rows.map(([label, value]) => (
              <div key={label} className="contact-profile-field">
                <dt>{label}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        </section>
        <section className="contact-profile-card contact-profile-reserved" aria-label="预留区域">
          <h3>动态</h3>
          <p>暂未开放</p>
          <div className="contact-profile-placeholder" aria-hidden="true">
            <span />
            <span />
            <span />
          </div>
        </section>
      </div>
      <div className="contact-profile-dock">
        <button type="button" className="contact-profile-primary" disabled={busy || acting || userId === me} onClick={() => void primary()}>
          {direct ? <MessageCircle size={18} /> : <UserPlus size={18} />}
          {direct ? '发起聊天' : '添加好友'}
        </button>
      </div>
      <p key={notice.serial} className={notice.text ? 'contact-profile-notice showing' : 'contact-profile-notice'} role="status" aria-live="polite">
        {notice.text}
      </p>
    </ScreenFrame>
  );
}
