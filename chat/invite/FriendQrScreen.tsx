/*
 * Builds a friend QR card for one user and shows it with a countdown, a refresh and a save. Making
 * a card is a chain of awaited steps: the payload becomes a code, the code a QR image, and that
 * image with the profile a finished card held in state. Mounting, a changed user id or display
 * name, and the refresh button start the chain, and the latest start wins. A one-second clock is
 * compared with the stored expiry to drive the countdown, and saving reports its outcome as a
 * toast.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ArrowLeft, Download, RefreshCw } from 'lucide-react';
import type { UserProfile } from '../../core/types';
import type { FriendInvitePayload } from './invitePayload';
import { createInviteCode, inviteExpiresAt } from './inviteCode';
import { composeFriendQrCard, formatCountdown, friendQrSize, renderQrDataUrl, saveFriendQrCard } from './qr';
import { useOverlayBackHook } from './overlayBackHook';
import './friendQr.css';

export interface FriendQrScreenProps {
  me: string;
  profile: UserProfile;
  onClose: () => void;
  onToast: (text: string) => void;
}

interface FriendCard {
  code: string;
  image: string;
  expiresAt: number;
}

/**
 * A name of only spaces trims to an empty string and falls back to the user id, so '  ' with id
 * 'u1' shows 'u1'.
 */
function displayNameOf(profile: UserProfile, me: string): string {
  const name = typeof profile?.name === 'string' ? profile.name.trim() : '';
  return name || me;
}

export function FriendQrScreen({ me, profile, onClose, onToast }: FriendQrScreenProps) {
  const [card, setCard] = useState<FriendCard | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const displayName = displayNameOf(profile, me);

  // Callbacks and the profile are read through refs so that timers and hooks never act on stale props.
  const profileRef = useRef(profile);
  const onCloseRef = useRef(onClose);
  const onToastRef = useRef(onToast);
  // With no dependency list this runs after every commit, and layout effects run before the
  // passive effect that calls makeCard, so a new card already sees the new profile.
  useLayoutEffect(() => {
    profileRef.current = profile;
    onCloseRef.current = onClose;
    onToastRef.current = onToast;
  });

  // Each request takes a number; a result whose number is no longer current is dropped.
  const generationRef = useRef(0);

  const makeCard = useCallback(async (userId: string, name: string) => {
    const generation = ++generationRef.current;
    const isCurrent = () => generation === generationRef.current;
    // Read before the first await, so the picture is composed from the profile held when the
    // request began.
    const currentProfile = profileRef.current;
    const payload: FriendInvitePayload = { cmd: 'friend', userId, name, ts: Date.now() };
    try {
      const code = await createInviteCode(payload);
      if (!isCurrent()) return;
      const qr = await renderQrDataUrl(code, friendQrSize);
      if (!isCurrent()) return;
      const image = await composeFriendQrCard(qr, currentProfile, userId);
      if (!isCurrent()) return;
      setCard({ code, image, expiresAt: inviteExpiresAt(payload) });
      // Moved together with the card, since the last tick may be older than the payload's
      // timestamp and would overstate the time left.
      setNow(Date.now());
    } catch {
      // The card state is left alone on failure, so an earlier card stays visible.
      if (isCurrent()) onToastRef.current('二维码生成失败');
    }
  }, []);

  useEffect(() => {
    void makeCard(me, displayName);
  }, [makeCard, me, displayName]);

  useEffect(() => {
    const timer = window.setInterval(() => setNow(Date.now()), 1000);
    return () => {
      window.clearInterval(timer);
      // Raising the number on unmount makes any request still running stale, so it neither sets
      // state nor shows a toast.
      generationRef.current += 1;
    };
  }, []);

  useOverlayBackHook(true, onClose);

  const saveCard = () => {
    if (!card) return;
    onToast(saveFriendQrCard(card.image, me) ? '二维码已保存' : '二维码保存失败');
  };

  const expiresAt = card?.expiresAt ?? 0;
  // Zero stands for no card yet and must not count as expired. The limit is inclusive: with an
  // expiry of 1800000, a clock of 1799000 is still valid and 1800000 is expired.
  const expired = expiresAt > 0 && now >= expiresAt;

  return (
    <section className="friend-qr-screen" aria-label="我的二维码">
      <header className="friend-qr-header">
        <button type="button" className="friend-qr-back" aria-label="返回" onClick={() => onCloseRef.current()}>
          <ArrowLeft size={22} strokeWidth={2.2} aria-hidden="true" />
        </button>
        <div className="friend-qr-heading">
          <h2 className="friend-qr-title">我的二维码</h2>
          <p className="friend-qr-subtitle">给对方扫码后即可添加好友</p>
        </div>
      </header>

      <div className="friend-qr-body">
        <div className={expired ? 'friend-qr-card is-expired' : 'friend-qr-card'}>
          {card ? (
            <img className="friend-qr-image" src={card.image} alt="加好友二维码" width={friendQrSize} height={friendQrSize} />
          ) : (
            <span className="friend-qr-pending">正在生成</span>
          )}
        </div>
        <p className="friend-qr-name">{displayName}</p>
        <p className={expired ? 'friend-qr-validity is-expired' : 'friend-qr-validity'} aria-live="polite">
          {expired ? '二维码已过期，请刷新' : `有效期还剩 ${formatCountdown(expiresAt, now)}`}
        </p>
      </div>

      <footer className="friend-qr-footer">
        <button type="button" className="friend-qr-action" onClick={() => void makeCard(me, displayName)}>
          <RefreshCw size={18} aria-hidden="true" />
          <span>刷新</span>
        </button>
        <button type="button" className="friend-qr-action is-primary" disabled={!card} onClick={saveCard}>
          <Download size={18} aria-hidden="true" />
          <span>保存</span>
        </button>
      </footer>
    </section>
  );
}

export default FriendQrScreen;
