import QRCode from 'qrcode';
import type { UserProfile } from '../../core/types';
import { avatarDisplayAddress } from '../../core/localdb/avatarSource';
import { nativeDevice, type NativeDevice } from '../../core/shell/nativeDevice';

/** Width of the friend card; the register code uses the default width of `renderQrDataUrl`. */
export const friendQrSize = 292;

const qrDark = '#5a4134';
const qrLight = '#fff2e1';

export function renderQrDataUrl(text: string, width = 260): Promise<string> {
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'H',
    margin: 3,
    width,
    color: { dark: qrDark, light: qrLight },
    type: 'image/png',
  });
}

/** Loads with anonymous cross-origin mode so that a canvas drawing it stays exportable. */
export function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Image failed to load'));
    image.src = url;
  });
}

function firstCodePoint(text: string): string {
  const code = text.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/** The badge letter: first character of the name, else of the user id, else "?". */
export function friendCardLetter(profile: Pick<UserProfile, 'name'> | null | undefined, userId: string): string {
  const name = typeof profile?.name === 'string' ? profile.name.trim() : '';
  const id = typeof userId === 'string' ? userId.trim() : '';
  // Whole code point, so a name that starts with an emoji or a rare CJK character keeps it intact.
  return (firstCodePoint(name) || firstCodePoint(id) || '?').toUpperCase();
}

/** Remaining whole seconds as minutes:seconds; minutes are not capped at 59. */
export function formatCountdown(expiry: number, now: number = Date.now()): string {
  const remaining = Math.ceil((expiry - now) / 1000);
  const seconds = Number.isFinite(remaining) ? Math.max(0, remaining) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

const badgeSize = 54;
const badgeRadius = 18;
const avatarRadius = badgeSize / 2 - 5;

function traceRoundedSquare(context: CanvasRenderingContext2D, x: number, y: number, size: number, radius: number): void {
  context.beginPath();
  context.moveTo(x + radius, y);
  context.arcTo(x + size, y, x + size, y + size, radius);
  context.arcTo(x + size, y + size, x, y + size, radius);
  context.arcTo(x, y + size, x, y, radius);
  context.arcTo(x, y, x + size, y, radius);
  context.closePath();
}

async function loadAvatar(url: string): Promise<HTMLImageElement | null> {
  if (!url) return null;
  try {
    const image = await loadImage(url);
    return image.naturalWidth > 0 && image.naturalHeight > 0 ? image : null;
  } catch {
    return null;
  }
}

/**
 * The friend QR with the user's avatar (or letter) set into a badge at its centre.
 * `resolveAvatarUrl` turns the profile's stored address into one the page can load: by default
 * the home server's address, as every other avatar is shown.
 */
export async function composeFriendQrCard(
  qrDataUrl: string,
  profile: UserProfile,
  userId: string,
  resolveAvatarUrl: (url: string) => string = avatarDisplayAddress,
): Promise<string> {
  const size = friendQrSize;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext('2d');
  if (!context) return qrDataUrl;

  context.fillStyle = '#eadbc5';
  context.fillRect(0, 0, size, size);
  const qr = await loadImage(qrDataUrl);
  context.drawImage(qr, 0, 0, size, size);

  const badgeLeft = (size - badgeSize) / 2;
  const centre = size / 2;
  traceRoundedSquare(context, badgeLeft, badgeLeft, badgeSize, badgeRadius);
  context.fillStyle = '#eadbc5';
  context.fill();
  context.strokeStyle = 'rgba(77, 56, 44, 0.18)';
  context.lineWidth = 1.2;
  context.stroke();

  const avatarUrl = typeof profile?.avatarUrl === 'string' ? profile.avatarUrl.trim() : '';
  const avatar = await loadAvatar(avatarUrl ? resolveAvatarUrl(avatarUrl) : '');

  context.save();
  context.beginPath();
  context.arc(centre, centre, avatarRadius, 0, Math.PI * 2);
  context.clip();
  if (avatar) {
    const box = avatarRadius * 2;
    const scale = Math.max(box / avatar.naturalWidth, box / avatar.naturalHeight);
    const width = avatar.naturalWidth * scale;
    const height = avatar.naturalHeight * scale;
    context.drawImage(avatar, centre - width / 2, centre - height / 2, width, height);
  } else {
    context.fillStyle = '#d7bfa2';
    context.fillRect(badgeLeft, badgeLeft, badgeSize, badgeSize);
    context.fillStyle = '#4d382c';
    context.font = '700 22px Georgia, serif';
    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.fillText(friendCardLetter(profile, userId), centre, centre + 1);
  }
  context.restore();

  return canvas.toDataURL('image/png');
}

export const friendCardFileName = (userId: string) => `kinloom-friend-${userId}.png`;

export interface CardSaveServices {
  device(): NativeDevice | undefined;
  document: Document | undefined;
}

const pageServices: CardSaveServices = {
  device: nativeDevice,
  get document() {
    return typeof document === 'undefined' ? undefined : document;
  },
};

/**
 * Saves the card image; true only when something that writes files took it over. Inside the
 * shell that is its downloader (it throws when it refuses). A web view drops a link download
 * without telling the page, so inside the shell a link is never counted as saved; a plain
 * browser hands a link download to its own download manager.
 */
export function saveFriendQrCard(imageDataUrl: string, userId: string, services: CardSaveServices = pageServices): boolean {
  const name = friendCardFileName(userId);
  const device = services.device();
  if (device) {
    if (typeof device.downloadMedia !== 'function') return false;
    try {
      device.downloadMedia(imageDataUrl, name);
      return true;
    } catch {
      return false;
    }
  }
  const doc = services.document;
  if (!doc?.body) return false;
  const link = doc.createElement('a');
  // without the download attribute a click would navigate to the image instead of saving it
  if (!('download' in link)) return false;
  Object.assign(link, { href: imageDataUrl, download: name, rel: 'noopener', hidden: true });
  doc.body.appendChild(link);
  try {
    link.click();
    return true;
  } catch {
    return false;
  } finally {
    link.remove();
  }
}
